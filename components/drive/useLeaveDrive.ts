import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { useBackTo } from '../useBackTo';
import type { DriveSession } from '@/core/drive/session';
import type { DriveHistory } from './driveHistory';

type Leaving = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

export const END_DRIVE_QUESTION = 'End this drive? It will not be saved.';

/**
 * How the drive screen is left. Back leads to the screen beneath, or to `parent` when there is
 * none (a drive opened from its address, or after a reload). While a drive is under way, every way
 * out (the drive's back, the header's, Android's back button, the browser's back) first asks; a
 * drive not yet begun or already over leaves at once.
 */
export function useLeaveDrive(
  parent: string,
  drive: DriveSession | undefined,
  underWay: boolean,
  history: DriveHistory,
) {
  const navigation = useNavigation();
  const { go: back, ready } = useBackTo(parent);
  const [asking, setAsking] = useState<{ action?: Leaving } | undefined>(undefined);
  const ending = useRef(false);
  // Asked here rather than through a move that is then held back: a move holds every tap until
  // a screen shows, and none would while the question is open.
  const leave = () => {
    if (underWay && !ending.current) setAsking({});
    else back();
  };

  usePreventRemove(underWay, ({ data }) => {
    // The drive may have finished since this screen last drew: its move to the finish screen goes.
    if (ending.current || drive?.snapshot().state.phase !== 'driving') {
      navigation.dispatch(data.action);
      return;
    }
    setAsking({ action: data.action });
  });

  const ask = useCallback(() => {
    if (!ending.current) setAsking({});
  }, []);
  useEffect(() => {
    if (underWay) history.hold(ask);
  }, [underWay, history, ask]);
  useEffect(() => () => history.dispose(), [history]);

  useEffect(() => {
    // With nothing beneath, Android's back would close the app and the drive with it.
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused() || navigation.canGoBack()) return false;
      if (underWay && !ending.current) setAsking({});
      else back();
      return true;
    });
    return () => listener.remove();
  }, [navigation, back, underWay]);

  return {
    leave,
    /** False while taps are held, for the way-back buttons' `disabled`. */
    ready,
    asking: asking !== undefined,
    endDrive() {
      const action = asking?.action;
      setAsking(undefined);
      ending.current = true;
      drive?.end();
      history.release(() => {
        if (action) navigation.dispatch(action);
        else back();
      });
    },
    keepDriving() {
      setAsking(undefined);
      // The browser's back may have taken the drive's entry: it holds back again.
      if (underWay) history.hold(ask);
    },
  };
}
