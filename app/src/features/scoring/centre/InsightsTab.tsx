// The match centre's Insights tab: a Manhattan chart per innings, one bar per over with its runs,
// a red badge on overs in which wickets fell, and a runs axis. Drawn with react-native-svg.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import Svg, { Defs, G, Line, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { nearBlack } from '../../../colors.ts';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import { BAR_MAX_HEIGHT, barHeight, wicketBadge } from './matchCentre.ts';
import type { OverSummary } from '../statistics.ts';

/**
 * Shared by the badges in the chart, the legend's pill and the heading icon, so that the legend
 * matches what is drawn.
 */
const wicketRed = '#D32F2F';
/**
 * Height of the drawing and also of the row that holds it.
 */
const CHART_HEIGHT = 215;
const BAR_WIDTH = 24;
const SIDE = 7;
/**
 * Horizontal step from one over to the next: 24 + 2 * 7 = 38.
 */
const COLUMN = BAR_WIDTH + 2 * SIDE;
/**
 * Width of the band left of the plot. Tick labels end 6 short of it, at x = 28.
 */
const AXIS = 34;
/**
 * The y of zero runs, 215 - 24 = 191. In SVG y grows downwards, so bars rise by subtracting from
 * it, and the 24 below hold the over numbers.
 */
const BASELINE = CHART_HEIGHT - 24;
const chartFont = 'sans-serif';

/**
 * Parallel arrays: overs[i] belongs to innings[i].
 */
interface Props {
  innings: InningsWithTeams[];
  /** Per innings, in innings order. */
  overs: OverSummary[][];
}

/**
 * The chart is mounted only for an innings with at least one over, which ManhattanChart relies on;
 * otherwise a line of text takes its place. The legend is drawn in both cases.
 */
export function InsightsTab({ innings, overs }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="insights-tab">
      {innings.map((inn, i) => (
        <View key={inn.id} style={styles.card}>
          <View style={styles.heading}>
            <Icon source="chart-bar" size={20} color={wicketRed} />
            <Text style={styles.title}>{`${inn.batting_team?.name ?? ''} — Manhattan Chart`}</Text>
          </View>
          {(overs[i] ?? []).length ? (
            <ManhattanChart chartId={inn.id} overs={overs[i]} />
          ) : (
            <Text style={styles.none}>No overs bowled yet</Text>
          )}
          <Divider style={styles.divider} />
          <View style={styles.legend}>
            <View style={styles.legendSquare} />
            <Text style={styles.legendText}>Runs in over</Text>
            <Text style={styles.pill}>W</Text>
            <Text style={styles.legendText}>Wicket fell</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/** A bar standing on the baseline with its top corners rounded. */
function barPath(x: number, top: number, h: number): string {
  // The radius is at most half the height, so the curves fit in a low bar: a height of 20 gives 4,
  // a height of 2 gives 1, and a height of 0 gives a flat line.
  const r = Math.min(4, h / 2);
  const right = x + BAR_WIDTH;
  const bottom = top + h;
  // Goes up the left side, across the top and down the right, with each curve's control point on
  // the square corner it rounds off. Z closes the path along the baseline, leaving the bottom
  // corners square.
  return `M${x},${bottom} L${x},${top + r} Q${x},${top} ${x + r},${top} L${right - r},${top} Q${right},${top} ${right},${top + r} L${right},${bottom} Z`;
}

/** Round numbers for the runs axis: 0, the middle and the top. */
function axisTicks(maxRuns: number): number[] {
  // With no runs at all the axis has just its zero, which matches the scale's own case for the
  // same condition.
  if (maxRuns < 1) return [0];
  const mid = Math.round(maxRuns / 2);
  // The set removes repeats, which would otherwise become duplicate React keys: a maximum of 1
  // gives 0, 1, 1 and so two ticks. A maximum of 15 gives 0, 8 and 15.
  return [...new Set([0, mid, maxRuns])];
}

/**
 * Expects at least one over, as Math.max of an empty list is -Infinity. The bars are scaled to
 * this innings' own best over, so heights in two innings' charts are not comparable; the ticks and
 * printed runs are.
 */
function ManhattanChart({ chartId, overs }: { chartId: string; overs: OverSummary[] }) {
  const maxRuns = Math.max(...overs.map((o) => o.runs));
  // Grows with the overs, and the horizontal ScrollView takes up the excess: 20 overs need 34 + 20
  // * 38 + 7 = 801.
  const width = AXIS + overs.length * COLUMN + SIDE;
  // Turns runs into a y for the ticks: the best over lies BAR_MAX_HEIGHT above the baseline and
  // half its runs lie half as high. When no over had runs, the guard avoids 0 / 0, which would put
  // NaN into the drawing.
  const scale = (runs: number) => BASELINE - (maxRuns >= 1 ? (runs / maxRuns) * BAR_MAX_HEIGHT : 0);
  // Gradient ids include the innings id because several charts stand on the same tab, and a shared
  // id could make one chart refer to another's gradient.
  const wicketFill = `wk-${chartId}`;
  const plainFill = `plain-${chartId}`;
  return (
    <View style={styles.chartRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator>
        <Svg width={width} height={CHART_HEIGHT} testID="manhattan-chart">
          <Defs>
            <LinearGradient id={wicketFill} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#D32F2F" />
              <Stop offset="1" stopColor="#E57373" />
            </LinearGradient>
            <LinearGradient id={plainFill} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#0D0D0D" />
              <Stop offset="1" stopColor="#B71C1C" />
            </LinearGradient>
          </Defs>
          {axisTicks(maxRuns).map((t) => (
            <G key={t}>
              <Line x1={AXIS} x2={width} y1={scale(t)} y2={scale(t)} stroke="#E0E0E0" strokeDasharray={t ? '3,3' : undefined} />
              <SvgText fontFamily={chartFont} x={AXIS - 6} y={scale(t) + 4} fontSize={11} fill="#616161" textAnchor="end">
                {t}
              </SvgText>
            </G>
          ))}
          <Line x1={AXIS} x2={AXIS} y1={BASELINE - BAR_MAX_HEIGHT - 8} y2={BASELINE} stroke="#9E9E9E" />
          <Line x1={AXIS} x2={width} y1={BASELINE} y2={BASELINE} stroke="#9E9E9E" />
          <SvgText fontFamily={chartFont} x={4} y={12} fontSize={10} fill="#616161">
            Runs
          </SvgText>
          <SvgText fontFamily={chartFont} x={4} y={BASELINE + 16} fontSize={10} fill="#616161">
            Over
          </SvgText>
          {overs.map((o, k) => {
            // Bar heights come from barHeight while the ticks use scale, so a change to one has to
            // be matched in the other to keep bars and grid lines in step.
            const h = barHeight(o.runs, maxRuns);
            // Placed by position in the list, not by over number: the first bar starts at 34 + 7 =
            // 41 and the second at 79.
            const x = AXIS + k * COLUMN + SIDE;
            const top = BASELINE - h;
            // A falsy badge draws nothing. The bar's colour is chosen separately, from the wicket
            // count itself.
            const badge = wicketBadge(o.wickets);
            const centre = x + BAR_WIDTH / 2;
            // Offsets are stacked upwards from the bar's top: the runs have their baseline 6 above
            // it, and the badge fills the space from 24 to 40 above it, so the two do not overlap.
            // For a top of 100 the runs sit at 94 and the badge spans 60 to 76.
            return (
              <G key={o.over} testID={`over-${o.over}`}>
                {badge ? (
                  <G>
                    <Rect x={centre - 13} y={top - 4 - 14 - 4 - 18} width={26} height={16} rx={8} fill={wicketRed} />
                    <SvgText fontFamily={chartFont} x={centre} y={top - 4 - 14 - 4 - 6} fontSize={10} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
                      {badge}
                    </SvgText>
                  </G>
                ) : null}
                <SvgText fontFamily={chartFont} x={centre} y={top - 6} fontSize={11} fill="#212121" textAnchor="middle">
                  {o.runs}
                </SvgText>
                <Path d={barPath(x, top, h)} fill={`url(#${o.wickets ? wicketFill : plainFill})`} />
                <SvgText fontFamily={chartFont} x={centre} y={BASELINE + 16} fontSize={11} fill="#424242" textAnchor="middle">
                  {o.over}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      </ScrollView>
    </View>
  );
}

/**
 * The pill needs overflow hidden so that its background is clipped to the rounded corners on a
 * Text.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, elevation: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontWeight: 'bold', fontSize: 15, flex: 1 },
  none: { textAlign: 'center', color: '#757575', paddingVertical: 24 },
  chartRow: { height: CHART_HEIGHT },
  divider: { marginVertical: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSquare: { width: 12, height: 12, backgroundColor: nearBlack, borderRadius: 2 },
  legendText: { fontSize: 12, color: '#616161', marginRight: 10 },
  pill: {
    backgroundColor: wicketRed,
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 10,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
