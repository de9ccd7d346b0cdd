import { StyleSheet } from 'react-native';

/** The layout styles every part of the card shares. */
export const cardStyles = StyleSheet.create({
  card: {
    width: '100%',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 18,
    elevation: 8,
  },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centredRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  centredVertically: { justifyContent: 'center' },
  atBottom: { justifyContent: 'flex-end' },
  centreText: { textAlign: 'center' },
  fitIn: { alignItems: 'flex-start', justifyContent: 'center' },
  tableRow: { flexDirection: 'row', alignItems: 'stretch' },
  noWrap: { flexShrink: 0 },
  unbounded: { width: 4000, flexShrink: 0 },
  termRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  clipRow: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  contact: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  contactLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  shrinkSpace: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  shrinkContent: { position: 'absolute', left: 0, right: 0, top: 0 },
});
