// The native map module cannot load under Jest; screens that show a map get an inert view.
// The map view itself is an inert view that takes camera moves.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Inert = (props: object) => React.createElement(View, props);
  const Map = ({ ref, ...props }: { ref?: unknown }) => {
    React.useImperativeHandle(ref, () => ({ animateCamera() {} }));
    return React.createElement(View, props);
  };
  return { __esModule: true, default: Map, Marker: Inert, Polyline: Inert, Callout: Inert };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icons would load their font after the first render and redraw outside any act(); under Jest
// the font counts as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
