// The native map module cannot load under Jest; screens that show a map get an inert view.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const Inert = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: Inert, Marker: Inert, Polyline: Inert, Callout: Inert };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
