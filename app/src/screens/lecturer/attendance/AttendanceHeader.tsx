/*
 * Draws the pieces that sit above the student list: a trail of steps, a card for the loaded class
 * and the buttons that mark everyone. Nothing here keeps state: facts come in through props,
 * colours from the theme and the session's config, and a tap goes straight out through a callback.
 * The page that renders these decides what a date tap or a bulk tap does, and holds the date
 * picker and the marks itself.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { toCss } from '../../../core/color';
import { text } from '../../../core/json';
import type { AttendanceSheet } from '../../../core/routes/lecturerAttendance';
import { useConfig } from '../../../core/session';
import { AppCard, Colors, useAppTheme } from '../../../ui/widgets';
import { Glyph } from '../../../ui/widgets/Glyph';

// The head of the take-attendance sheet: where the lecturer is, which class and day, and the marks for everyone at once.

export function AttendanceSteps({ current }: { current: number }) {
  const cfg = useConfig();
  const theme = useAppTheme();
  const teal = toCss(Colors.green);
  // The place in this array is the step number, so reordering it renumbers the trail. The "of 3"
  // in the spoken label is written by hand and must follow the length. The words also serve as
  // React keys, so they have to stay distinct.
  const steps = ['Class', 'Date', 'Students'];
  return (
    <View style={styles.steps} accessibilityLabel={`Step ${current} of 3`}>
      {steps.map((word, index) => {
        // Steps count from 1 like `current`, the index from 0. With `current` at 3, Class (1) and
        // Date (2) are done and Students (3) is the current one.
        const n = index + 1;
        const done = n < current;
        const isCurrent = n === current;
        const pill = done
          ? { backgroundColor: toCss(Colors.green, 0.15), color: teal }
          : isCurrent
            ? { backgroundColor: toCss(cfg.primary), color: 'white' }
            : { backgroundColor: theme.colors.surfaceVariant, color: theme.app.muted };
        // The keyed fragment puts line and pill directly into the flex row, which the line needs
        // to stretch between pills. A line belongs to the step on its right: the first step has
        // none, and with `current` at 2 the line before Date is green while the one before
        // Students stays grey.
        return (
          <React.Fragment key={word}>
            {index > 0 && <View style={[styles.stepLine, { backgroundColor: n <= current ? teal : theme.colors.surfaceVariant }]} />}
            <View style={[styles.stepPill, { backgroundColor: pill.backgroundColor }]}>
              <Text variant="labelSmall" style={[theme.app.fonts.bold, { color: pill.color }]}>{`${n}  ${word}`}</Text>
            </View>
          </React.Fragment>
        );
      })}
    </View>
  );
}

/**
 * Shows the sheet as it was loaded. An empty venue gets a fallback text, while an empty time drops
 * its row altogether. The button reads "editing" when the sheet already exists for that day and
 * "new" otherwise.
 */
export function ClassCard({ sheet, onPickDate }: { sheet: AttendanceSheet; onPickDate: () => void }) {
  const theme = useAppTheme();
  const cfg = useConfig();
  return (
    <AppCard style={styles.classCard}>
      <Text variant="headlineSmall" style={theme.app.fonts.extraBold}>
        {sheet.code}
      </Text>
      <Text variant="bodyMedium" style={[styles.classTitle, { color: theme.app.muted }]}>
        {sheet.title}
      </Text>
      <InfoRow icon="map-marker-outline" label="Room / venue" value={sheet.venue || 'Not in the timetable'} highlighted />
      {sheet.time !== '' && <InfoRow icon="clock-outline" label="Class time" value={`${sheet.day} · ${sheet.time}`} />}
      <InfoRow icon="account-multiple-outline" label="Students in this room" value={text(sheet.total)} />
      <InfoRow icon="account-check-outline" label="Active students (listed)" value={text(sheet.active)} />
      <Button mode="outlined" icon="calendar" onPress={onPickDate} textColor={toCss(cfg.primary)} style={styles.dateButton}>
        {`${sheet.dateLabel}  ·  ${sheet.existing ? 'editing' : 'new'}`}
      </Button>
    </AppCard>
  );
}

/**
 * One labelled fact. The label takes the free width, which pushes the value to the right edge.
 * `highlighted` swaps in the primary colour for tint and icon and draws the value at 15 instead of
 * 13.5.
 */
function InfoRow({ icon, label, value, highlighted = false }: { icon: string; label: string; value: string; highlighted?: boolean }) {
  const theme = useAppTheme();
  const cfg = useConfig();
  return (
    <View
      style={[
        styles.infoRow,
        { backgroundColor: highlighted ? toCss(cfg.primary, 0.1) : theme.colors.surfaceVariant, opacity: highlighted ? 1 : undefined },
        !highlighted && styles.infoRowPlain,
      ]}
    >
      <Glyph name={icon} size={20} color={highlighted ? toCss(cfg.primary) : theme.app.muted} />
      <Text variant="labelMedium" style={[styles.infoLabel, theme.app.fonts.semiBold, { color: theme.app.muted }]}>
        {label}
      </Text>
      <Text style={[theme.app.fonts.extraBold, { fontSize: highlighted ? 15 : 13.5 }]}>{value}</Text>
    </View>
  );
}

/**
 * Knows nothing of marks: the caller binds the mark inside `onPress`. The colour stays a number
 * until it is drawn, so the border can use the same colour at half strength. The label is held to
 * one line and shrinks to fit, because several of these share one row.
 */
export function BulkButton({ label, icon, color, onPress }: { label: string; icon: string; color: number; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.bulk, { borderColor: toCss(color, 0.5) }]}>
      <Glyph name={icon} size={18} color={toCss(color)} />
      <Text numberOfLines={1} adjustsFontSizeToFit variant="labelMedium" style={[theme.app.fonts.bold, styles.bulkLabel, { color: toCss(color) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on `bulk` gives the buttons equal widths whatever their labels, and `flexShrink` on
 * `bulkLabel` makes the text give way before the icon is pushed out.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  stepPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  stepLine: { flex: 1, height: 2, marginHorizontal: 4 },
  classCard: { padding: 16, marginBottom: 14 },
  classTitle: { marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 8 },
  infoRowPlain: {},
  infoLabel: { flex: 1 },
  dateButton: { marginTop: 6, borderRadius: 14 },
  bulk: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
    paddingHorizontal: 6,
  },
  bulkLabel: { flexShrink: 1 },
});
