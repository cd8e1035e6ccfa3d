// The Material Community icon family with only the icons the app names (and
// the Paper libraries name for their own controls): the same font and font
// name as the family's own set, with the glyph map cut down to
// communityGlyphs.ts (scripts/communityIcons.js writes it). Metro hands this
// module to every importer of '@expo/vector-icons/MaterialCommunityIcons'
// (Paper's default icon among them), so the family's whole map never reaches
// the first page.
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './communityGlyphs';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const MaterialCommunityIcons = createIconSet(COMMUNITY_GLYPHS, 'material-community', font);

export default MaterialCommunityIcons;
