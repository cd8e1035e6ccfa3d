// Stand-in for the native map: keeps a camera and records camera moves and
// information windows on the instance a test reaches through
// `MapView.instances`. `ready()` reports the map ready the way the native view
// does; `pan(camera)` moves the camera the way a person's gestures would.
const React = require('react');
const { View } = require('react-native');

const instances = [];
// Markers find their map through context, so each records on its own map.
const MapContext = React.createContext(null);

const MapView = React.forwardRef(function MapView(props, ref) {
  const record = React.useRef(null);
  if (!record.current) {
    record.current = {
      props,
      camera: props.initialCamera ?? null,
      cameraMoves: [],
      shownCallouts: [],
      ready() {
        record.current.props.onMapReady?.();
      },
      pan(camera) {
        record.current.camera = { ...record.current.camera, ...camera };
        record.current.props.onRegionChangeComplete?.({ ...record.current.camera.center });
      },
    };
  }
  const instance = record.current;
  instance.props = props;
  React.useImperativeHandle(ref, () => ({
    animateCamera(camera, options) {
      instance.cameraMoves.push({ camera, options });
      instance.camera = { ...instance.camera, ...camera };
    },
    getCamera: async () => instance.camera,
  }));
  React.useEffect(() => {
    instances.push(instance);
    return () => {
      const index = instances.indexOf(instance);
      if (index >= 0) instances.splice(index, 1);
    };
  }, [instance]);
  return React.createElement(
    MapContext.Provider,
    { value: instance },
    React.createElement(View, { testID: 'map-view', ...props }),
  );
});
MapView.instances = instances;

const Marker = React.forwardRef(function Marker(props, ref) {
  const owner = React.useContext(MapContext);
  React.useImperativeHandle(ref, () => ({
    showCallout() {
      owner?.shownCallouts.push(props.identifier);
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
  MapMarker: Marker,
  Callout: View,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: null,
};
