// The "Branches" tab on Android: a Google map centred on the venue's branch
// with its marker, whose information window opens by itself once the map is
// ready, and a button that brings the camera back to the branch. A build
// without a maps key cannot create the native map (it would take the app down
// as the main screen opens), so it shows the branch's address with a button
// that opens it in the phone's maps app instead.
import Constants from 'expo-constants';
import { Asset } from 'expo-asset';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ImageRequireSource, Linking, StyleSheet, View } from 'react-native';
import MapView, { MapMarker, Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { debugLog } from '@/services/logger';
import { useMounted } from '@/ui/useMounted';
import { BranchRecord, branchCamera, BranchesScreenProps, CALLOUT_DELAY_MS, INITIAL_ZOOM, makeBranches } from './branch';
import { GoToBranchButton } from './GoToBranchButton';
import { touchTargets } from '@/ui/touchTargets';

const MARKER_IMAGE: ImageRequireSource = require('../../assets/images/marker.png');

export type { BranchesScreenProps };

/** Whether the build carries a maps key, so that the native map can start. */
function mapsKeyConfigured(): boolean {
  return Constants.expoConfig?.extra?.mapsKeyConfigured === true;
}

/** The branch in the phone's maps app: a geo: address, or the maps web page when no app takes it. */
export function branchMapAddresses({ position, title }: BranchRecord): string[] {
  const at = `${position.latitude},${position.longitude}`;
  return [
    `geo:${at}?q=${at}(${encodeURIComponent(title)})`,
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`,
  ];
}

async function openInMaps(branch: BranchRecord): Promise<void> {
  for (const address of branchMapAddresses(branch)) {
    try {
      await Linking.openURL(address);
      return;
    } catch (error) {
      debugLog(`Could not open ${address}: ${String(error)}`);
    }
  }
}

/** The branch without a map: its name, its address, and the way to a maps app. */
function BranchWithoutMap({ branch }: { branch: BranchRecord }) {
  const { t } = useTranslation('venue');
  return (
    <View style={styles.withoutMap}>
      <Text variant="headlineSmall">{branch.title}</Text>
      <Text variant="bodyLarge" style={styles.address}>
        {branch.snippet}
      </Text>
      <Button contentStyle={touchTargets.button} mode="contained" icon="map-marker" onPress={() => void openInMaps(branch)}>
        {t('openInMaps')}
      </Button>
    </View>
  );
}

export function BranchesScreen(props: BranchesScreenProps) {
  const [withMap] = useState(mapsKeyConfigured);
  if (!withMap) return <BranchWithoutMap branch={makeBranches()[0]} />;
  return <BranchMap {...props} />;
}

function BranchMap(_props: BranchesScreenProps) {
  const isMounted = useMounted();
  const [branches] = useState(makeBranches);
  const branch = branches[0];
  // The map's default marker until the custom image has loaded.
  const [markerIcon, setMarkerIcon] = useState<ImageRequireSource | undefined>(undefined);
  const mapView = useRef<MapView>(null);
  // Set once the map reports that it is ready; before that the camera cannot move.
  const mapController = useRef<MapView | null>(null);
  const markerRefs = useRef(new Map<string, MapMarker | null>());
  const calloutTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Loaded once per screen; if it fails, the default marker stays.
    const loadMarkerIcon = async () => {
      await Asset.fromModule(MARKER_IMAGE).downloadAsync();
      if (isMounted()) setMarkerIcon(MARKER_IMAGE);
    };
    loadMarkerIcon().catch(() => undefined);
    return () => clearTimeout(calloutTimer.current);
  }, [isMounted]);

  const animateToBranch = useCallback(async (position: BranchRecord['position']) => {
    mapController.current?.animateCamera(branchCamera(position));
  }, []);

  const onMapCreated = useCallback(() => {
    mapController.current = mapView.current;
    void animateToBranch(branch.position);
    calloutTimer.current = setTimeout(() => {
      if (isMounted()) markerRefs.current.get(branch.id)?.showCallout();
    }, CALLOUT_DELAY_MS);
  }, [animateToBranch, branch, isMounted]);

  const markers = branches.map((record) => (
    <Marker
      key={record.id}
      ref={(marker) => {
        markerRefs.current.set(record.id, marker);
      }}
      identifier={record.id}
      coordinate={record.position}
      image={markerIcon}
      anchor={{ x: 0.5, y: 1 }}
      title={record.title}
      description={record.snippet}
    />
  ));

  return (
    <View style={styles.fill}>
      <MapView
        ref={mapView}
        style={styles.fill}
        provider={PROVIDER_GOOGLE}
        initialCamera={branchCamera(branch.position, INITIAL_ZOOM)}
        showsCompass
        toolbarEnabled
        zoomControlEnabled
        onMapReady={onMapCreated}
      >
        {markers}
      </MapView>
      <GoToBranchButton onPress={() => void animateToBranch(branch.position)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  withoutMap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  address: { textAlign: 'center' },
});
