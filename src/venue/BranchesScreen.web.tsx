// The "Branches" tab in the web build. No map tiles can be reached there, so a
// plain stand-in takes the map's place: the branch's marker with its
// information window (name and street address) on a surface that can be
// dragged, and the same button, which brings the branch back to the centre.
import React, { useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { BranchesScreenProps, makeBranches } from './branch';
import { GoToBranchButton } from './GoToBranchButton';

const MARKER_IMAGE = require('../../assets/images/marker.png');

export type { BranchesScreenProps };

export function BranchesScreen(_props: BranchesScreenProps) {
  const [branches] = useState(makeBranches);
  const branch = branches[0];
  // How far the stand-in has been dragged from the branch.
  const [pan] = useState(() => new Animated.ValueXY());
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A drag belongs to the stand-in until the button is released.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        pan.stopAnimation();
        pan.extractOffset();
      },
      onPanResponderMove: Animated.event([null, { dx: pan.x, dy: pan.y }], { useNativeDriver: false }),
      onPanResponderRelease: () => pan.flattenOffset(),
      onPanResponderTerminate: () => pan.flattenOffset(),
    }),
  );

  const animateToBranch = () => {
    pan.flattenOffset();
    Animated.timing(pan, { toValue: { x: 0, y: 0 }, duration: 400, useNativeDriver: false }).start();
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.surface]} {...responder.panHandlers}>
        <Animated.View style={[styles.centre, { transform: pan.getTranslateTransform() }]}>
          <Surface style={styles.infoWindow} elevation={2}>
            <Text variant="titleSmall" style={styles.title} selectable={false}>
              {branch.title}
            </Text>
            <Text variant="bodySmall" selectable={false}>
              {branch.snippet}
            </Text>
          </Surface>
          <Image source={MARKER_IMAGE} style={styles.marker} />
        </Animated.View>
      </View>
      <GoToBranchButton onPress={animateToBranch} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A drag must not select text: the browser's selection would end it.
  surface: { backgroundColor: '#e8eee9', overflow: 'hidden', cursor: 'grab' as never, userSelect: 'none' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  infoWindow: {
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 6,
    maxWidth: 280,
    alignItems: 'center',
  },
  title: { fontWeight: 'bold' },
  // The marker's tip sits on the branch: the information window stacks above it.
  marker: { width: 36, height: 48 },
});
