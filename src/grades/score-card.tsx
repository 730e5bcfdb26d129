/*
 * Draws one row of the score list, coloured by the band its score falls into. The score text is
 * turned into a band, the band into a colour, and that one colour then tints the badge, icon,
 * score and band word. Fainter shades come from adding an opacity to the colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { decorative } from '../core/decorative';
import { useSemanticColours } from '../core/ui/theme-tokens';

import { bandColour, gradeBand } from './grade-band';

import type { ScoreModel } from './score-model';

/** A #RRGGBB colour at an opacity; other colour forms are returned as they are. */
export function withAlpha(colour: string, alpha: number): string {
  // Two more hex digits are appended, so only the six-digit form can take them. An opacity of 0.08
  // gives 0.08 × 255 = 20.4, rounded to 20, or "14" in hex; the padding keeps small values at two
  // digits, such as "05" for 5.
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) return colour;
  return `${colour}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * iOS needs the name of an installed font, whereas Android understands the generic family name.
 */
const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** One course result: band badge, name with credit and exam type, the score in its band colour. */
export function ScoreCard({ score }: { score: ScoreModel }) {
  const theme = useTheme();
  const band = gradeBand(score.score);
  const colour = bandColour(band, theme.colors.primary, useSemanticColours());
  // Only the two outer bands get a word. A score that is itself the word 优秀 therefore shows it
  // twice, once as the score and once below it.
  const word = band === 'excellent' ? '优秀' : band === 'failing' ? '不及格' : null;
  // The empty handler keeps the touch ripple active although a tap opens nothing. The label joins
  // course name and score into one phrase for screen readers.
  return (
    <TouchableRipple onPress={() => {}} accessibilityLabel={`${score.courseName} ${score.score}`}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.08) }]}>
          <MaterialCommunityIcons
            name={band === 'failing' ? 'alert-circle-outline' : 'book-open-variant'}
            size={22}
            color={colour}
            {...decorative}
          />
        </View>
        <View style={styles.middle}>
          <Text style={[styles.name, { color: theme.colors.onSurface }]}>{score.courseName}</Text>
          <Text numberOfLines={1} style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>
            {`学分: ${score.credit ?? 'N/A'} • ${score.examType ?? '正常考试'}`}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.score, { color: colour }]}>{score.score}</Text>
          {word ? <Text style={[styles.word, { color: withAlpha(colour, 0.8) }]}>{word}</Text> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The middle column takes the spare width, and the minimum width on the right lines up short
 * scores.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '500' },
  detail: { fontSize: 13 },
  right: { alignItems: 'flex-end', minWidth: 48 },
  score: { fontSize: 20, fontWeight: 'bold', fontFamily: monospace },
  word: { fontSize: 10, fontWeight: 'bold' },
});
