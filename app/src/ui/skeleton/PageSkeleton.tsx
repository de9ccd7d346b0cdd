/*
 * Builds a rough outline of the coming page out of bones and lays the pulsing logo over it. The
 * kind selects a function in PIECES, whose bones sit inside one Shimmer and so share a single
 * sweeping highlight. Small helpers compose the repeated rows, boxes and columns.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Bone, SkeletonBox, skeletonRow } from './Bone';
import { LogoLoader } from './LogoLoader';
import { Shimmer } from './Shimmer';
import type { SkelKind } from './SkelKind';

// Width to height of a plastic identity card (85.6 mm × 54 mm).
const ID_CARD_RATIO = 1.585185185185185;

/** A grey outline of the coming page, with the animated logo over it. */
export function PageSkeleton({ kind }: { kind: SkelKind }) {
  // The outline and the logo are siblings because the outline's opacity would otherwise fade the
  // logo too. The outline also ignores touches.
  return (
    <View style={styles.page}>
      <View style={styles.pieces} pointerEvents="none">
        <Shimmer style={styles.padded}>{PIECES[kind]()}</Shimmer>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <LogoLoader size={92} caption="Loading…" />
      </View>
    </View>
  );
}

const Gap = ({ h }: { h: number }) => <View style={{ height: h }} />;

/** Equal full-height bars side by side. */
function _Split({ count, height, radius, gap }: { count: number; height: number; radius: number; gap: number }) {
  // A Bone without a width fills its parent, so each one gets a growing wrapper that sets its
  // share: two bars with a gap of 12 in a row 328 wide are 158 each.
  return (
    <View style={[styles.split, { gap }]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.grow}>
          <Bone height={height} radius={radius} />
        </View>
      ))}
    </View>
  );
}

/** The same pieces `times` over, each followed by `after`. */
function repeat(times: number, piece: () => React.ReactNode, after?: React.ReactNode) {
  // The last piece is followed by `after` as well. In the home outline the closing gap of 12 adds
  // to the next one of 10, which leaves 22 above the title bar.
  return Array.from({ length: times }, (_, i) => (
    <React.Fragment key={i}>
      {piece()}
      {after}
    </React.Fragment>
  ));
}

/** Rows inside one box, each with the same space above and below. */
function boxedRows(times: number, space: number, row: () => React.ReactNode) {
  // The padding of neighbouring rows adds up: a space of 8 puts 16 between two rows but 8 at the
  // box's inner edges.
  return (
    <SkeletonBox>
      {repeat(times, () => (
        <View style={{ paddingVertical: space }}>{row()}</View>
      ))}
    </SkeletonBox>
  );
}

/** A summary card, a section title and a box of three rows. */
function summaryThenRows(summaryHeight: number, titleWidth: number, row: () => React.ReactNode) {
  return (
    <>
      <Bone height={summaryHeight} radius={24} />
      <Gap h={20} />
      <Bone width={titleWidth} height={16} radius={8} />
      <Gap h={12} />
      {boxedRows(3, 8, row)}
    </>
  );
}

/**
 * The entries are functions, so only the chosen outline is built. The Record type makes the
 * compiler demand an entry for every SkelKind.
 */
const PIECES: Record<SkelKind, () => React.ReactNode> = {
  home: () => (
    <>
      <Bone height={150} radius={24} />
      <Gap h={16} />
      <SkeletonBox>
        <View style={styles.quick}>
          {repeat(4, () => (
            <View style={styles.quickGroup}>
              <Bone width={52} height={52} radius={17} />
              <Gap h={8} />
              <Bone width={48} height={10} radius={8} />
            </View>
          ))}
        </View>
      </SkeletonBox>
      <Gap h={16} />
      {repeat(
        2,
        () => (
          <_Split count={2} height={74} radius={20} gap={12} />
        ),
        <Gap h={12} />,
      )}
      <Gap h={10} />
      <Bone width={140} height={16} radius={8} />
      <Gap h={12} />
      {repeat(
        2,
        () => (
          <SkeletonBox>{skeletonRow({ avatar: 50, trailing: true })}</SkeletonBox>
        ),
        <Gap h={12} />,
      )}
    </>
  ),
  // Three lines make bars of 14, 11 and 11 with gaps of 8, 52 in all, so the text and not the disc
  // of 46 sets the row height.
  list: () => (
    <>
      {repeat(
        5,
        () => (
          <SkeletonBox>{skeletonRow({ avatar: 46, lines: 3 })}</SkeletonBox>
        ),
        <Gap h={12} />,
      )}
    </>
  ),
  // The badge of 46 is taller than the default disc of 44, so a row takes 46 plus 18 of padding,
  // 64.
  people: () => (
    <>
      <Bone height={48} radius={14} />
      <Gap h={16} />
      {boxedRows(6, 9, () => skeletonRow({ trailing: true }))}
    </>
  ),
  results: () => summaryThenRows(120, 180, () => skeletonRow({ avatar: 48, trailing: true })),
  finance: () => summaryThenRows(150, 110, () => skeletonRow({ avatar: 44, lines: 3 })),
  // The card bone has a ratio instead of a height, so it follows the available width: 328 wide
  // gives about 207 high.
  card: () => (
    <>
      <Bone aspectRatio={ID_CARD_RATIO} radius={14} />
      <Gap h={18} />
      <View style={styles.centre}>
        <Bone width={220} height={40} radius={20} />
      </View>
    </>
  ),
  sheet: () => (
    <>
      <Bone width={220} height={18} radius={8} />
      <Gap h={8} />
      <Bone width={160} height={12} radius={8} />
      <Gap h={18} />
      <_Split count={2} height={110} radius={18} gap={10} />
      <Gap h={18} />
      {repeat(
        4,
        () => (
          <SkeletonBox>
            {skeletonRow({ avatar: 40 })}
            <Gap h={14} />
            <_Split count={4} height={40} radius={12} gap={6} />
          </SkeletonBox>
        ),
        <Gap h={12} />,
      )}
    </>
  ),
};

/**
 * `pieces` clips, so an outline taller than the page is cut off at its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pieces: { flex: 1, opacity: 0.55, overflow: 'hidden' },
  padded: { flex: 1, padding: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  split: { flexDirection: 'row' },
  grow: { flex: 1 },
  quick: { flexDirection: 'row', justifyContent: 'space-evenly' },
  quickGroup: { alignItems: 'center' },
});
