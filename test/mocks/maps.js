// Stand-in for the native map: records camera moves and information windows
// on the instance a test can reach through `MapView.instances`.
const React = require('react');
const { View } = require('react-native');

const instances = [];

const MapView = React.forwardRef(function MapView(props, ref) {
  const record = React.useRef({ props, cameraMoves: [], shownCallouts: [] }).current;
  record.props = props;
  React.useImperativeHandle(ref, () => ({
    animateCamera(camera, options) {
      record.cameraMoves.push({ camera, options });
    },
    getCamera: async () => record.cameraMoves.at(-1)?.camera ?? props.initialCamera,
  }));
  React.useEffect(() => {
    instances.push(record);
    return () => {
      const index = instances.indexOf(record);
      if (index >= 0) instances.splice(index, 1);
    };
  }, [record]);
  return React.createElement(View, { testID: 'map-view', ...props });
});
MapView.instances = instances;

const Marker = React.forwardRef(function Marker(props, ref) {
  const owner = instances.at(-1);
  React.useImperativeHandle(ref, () => ({
    showCallout() {
      (instances.at(-1) ?? owner)?.shownCallouts.push(props.identifier);
    },
    hideCallout() {},
  }));
  return React.createElement(View, { testID: `marker-${props.identifier}`, ...props });
});

module.exports = {
  __esModule: true,
  default: MapView,
  MapView,
  Marker,
  Callout: View,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: null,
};
