import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { RawIcon } from '../../ui/widgets/iconSet';
import { toCss } from '../../core/color';
import { card, type CardLayout } from '../../core/routes/card';
import { IdCardFace } from '../../ui/idcard/IdCardFace';
import { cardWidthPx, flipDurationMs } from '../../ui/idcard/rules';
import { nativeDriver } from '../../ui/nativeDriver';
import { ApiView } from '../../ui/skeleton';
import { AppCard, EmptyView, PageList, useAppTheme } from '../../ui/widgets';
import { PageFrame } from '../PageFrame';

const AMBER = 0xfff7b84b;
/** The 4 × 4 perspective entry 0.0012 is a viewer 1 ÷ 0.0012 pixels in front of the card. */
const PERSPECTIVE = 1 / 0.0012;
/** A drag counts as sideways once it has gone this far across, and further across than down. */
const SWIPE_SLOP = 8;
/** The page's padding above and below (16 and 28) and the side selector with its gap (24 and 42). */
const BESIDE_CARD_PX = 16 + 28 + 24 + 42;

/** The signed-in user's ID card, which turns over by tap, sideways swipe or the selector; a page closed by `onClose`. */
export function MyIdCardScreen({ onClose }: { onClose: () => void }) {
  // The turn and the side outlive reloads: a pull-down keeps the side shown.
  const flip = useRef(new Animated.Value(0)).current;
  const [back, setBack] = useState(false);
  const backRef = useRef(false);

  useEffect(() => () => flip.stopAnimation(), [flip]);

  // A turn heads for the other side from wherever the card is, so a second tap mid-turn reverses it; the side
  // is switched at once, and the selector shows where the card is going from the first frame.
  const turn = useCallback(() => {
    const target = backRef.current ? 0 : 1;
    backRef.current = !backRef.current;
    setBack(backRef.current);
    flip.stopAnimation((from) => {
      Animated.timing(flip, {
        toValue: target,
        duration: flipDurationMs(from, target),
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }).start();
    });
  }, [flip]);

  return (
    <PageFrame title="My ID Card" onBack={onClose}>
      <ApiView loader={card.myCard} skel="card" builder={(layout) => <_CardPage layout={layout} back={back} flip={flip} onTurn={turn} />} />
    </PageFrame>
  );
}

type PageProps = { layout: CardLayout; back: boolean; flip: Animated.Value; onTurn: () => void };

function _CardPage({ layout, back, flip, onTurn }: PageProps) {
  const theme = useAppTheme();
  const [available, setAvailable] = useState(0);
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  if (!layout.issued) {
    const message =
      layout.kind === 'student'
        ? 'No student ID card has been issued to you yet. Please contact the Registrar.'
        : 'No staff ID card has been issued to you yet. Please contact the Human Resource office.';
    return (
      <PageList>
        <AppCard>
          <EmptyView icon="card-account-details-outline" message={message} />
        </AppCard>
      </PageList>
    );
  }
  // The card, the selector under it and the page's padding fit the page's height; the help below may scroll.
  const width = cardWidthPx(available, layout.portrait, pageHeight === undefined ? undefined : pageHeight - BESIDE_CARD_PX);
  const muted = [styles.help, { color: theme.app.muted }];
  return (
    <View style={styles.page} onLayout={(e: LayoutChangeEvent) => setPageHeight(e.nativeEvent.layout.height)}>
      <PageList>
        <View style={styles.column} onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}>
          {layout.expired ? (
            <View style={[styles.warning, { backgroundColor: toCss(AMBER, 0.16) }]} accessibilityRole="alert">
              <RawIcon name="alert" size={22} color={toCss(AMBER)} aria-hidden importantForAccessibility="no-hide-descendants" />
              <Text variant="bodyMedium" style={styles.warningText}>
                {`This card expired on ${layout.validUntil}. Ask the office for a new one.`}
              </Text>
            </View>
          ) : null}
          {width > 0 ? <_TurningCard layout={layout} flip={flip} width={width} back={back} onTurn={onTurn} /> : null}
          <_SideSelector
            back={back}
            onChoose={(wantBack) => {
              if (wantBack !== back) onTurn();
            }}
          />
          <Text variant="bodySmall" style={muted}>
            {`Tap or swipe the card to turn it. Valid ${layout.validFrom} – ${layout.validUntil}.`}
          </Text>
          <Text variant="bodySmall" style={muted}>
            The QR code shows whether the card is valid.
          </Text>
        </View>
      </PageList>
    </View>
  );
}

const SIDES = [
  { back: false, label: 'Front', icon: 'badge-account-horizontal-outline' },
  { back: true, label: 'Back', icon: 'rotate-3d-variant' },
] as const;

/** Two segments, exactly one chosen: the side the card shows or is turning to. */
function _SideSelector({ back, onChoose }: { back: boolean; onChoose: (back: boolean) => void }) {
  const theme = useAppTheme();
  const cs = theme.colors;
  return (
    <View style={[styles.selector, { borderColor: cs.outline }]} role="radiogroup" aria-label="Side of the card">
      {SIDES.map((side, index) => {
        const chosen = side.back === back;
        return (
          <TouchableRipple
            key={side.label}
            role="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChoose(side.back)}
            style={[
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: cs.outline } : null,
              chosen ? { backgroundColor: cs.secondaryContainer } : null,
            ]}
            testID={`card-side-${side.label.toLowerCase()}`}
          >
            <View style={styles.segmentInner}>
              <RawIcon
                name={side.icon}
                size={18}
                color={chosen ? cs.onSecondaryContainer : cs.onSurface}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text variant="labelLarge" style={{ color: chosen ? cs.onSecondaryContainer : cs.onSurface }}>
                {side.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

type TurningProps = { layout: CardLayout; flip: Animated.Value; width: number; back: boolean; onTurn: () => void };

/**
 * The card turning about its vertical axis. Both faces are stacked; the front shows up to the half-way angle and
 * the back, itself turned half a circle so that it reads the right way round, from there on. The switch is a step
 * of the animated value, so it happens on the frame the angle passes 90° wherever the animation runs.
 */
function _TurningCard({ layout, flip, width, back, onTurn }: TurningProps) {
  const latestTurn = useRef(onTurn);
  latestTurn.current = onTurn;
  // A browser still clicks at the end of a drag; the swipe has turned the card already, so that click is not a tap.
  const swiped = useRef(false);
  const swipeTurn = () => {
    swiped.current = true;
    latestTurn.current();
  };
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: swipeTurn,
        onPanResponderTerminate: swipeTurn,
      }),
    [],
  );
  const rotateY = flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const frontOpacity = flip.interpolate({ inputRange: [0, 0.5, 0.5000001, 1], outputRange: [1, 1, 0, 0] });
  const backOpacity = flip.interpolate({ inputRange: [0, 0.5, 0.5000001, 1], outputRange: [0, 0, 1, 1] });
  return (
    <View style={{ width }} {...swipe.panHandlers}>
      <Pressable
        onPressIn={() => {
          swiped.current = false;
        }}
        onPress={() => {
          if (swiped.current) swiped.current = false;
          else onTurn();
        }}
        accessibilityRole="button"
        accessibilityHint={`Shows the ${back ? 'front' : 'back'} of the card`}
        style={styles.pressable}
        testID="id-card"
      >
        <Animated.View style={{ transform: [{ perspective: PERSPECTIVE }, { rotateY }] }}>
          <Animated.View style={{ opacity: frontOpacity }} testID="id-card-front" aria-hidden={back}>
            <IdCardFace layout={layout} back={false} />
          </Animated.View>
          <Animated.View style={[styles.backFace, { opacity: backOpacity }]} testID="id-card-back" aria-hidden={!back}>
            <IdCardFace layout={layout} back />
          </Animated.View>
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, alignSelf: 'stretch', marginBottom: 16 },
  warningText: { flex: 1 },
  pressable: { alignSelf: 'stretch' },
  backFace: { ...StyleSheet.absoluteFill, transform: [{ rotateY: '180deg' }] },
  selector: { marginTop: 24, alignSelf: 'stretch', flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center' },
  segmentInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 9 },
  help: { textAlign: 'center', marginTop: 12 },
});
