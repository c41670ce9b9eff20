// The feed's sections and their cards. Each section shows its rows, its empty state or why it
// could not load with a way to retry, without touching the others.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { actionGradient, amber, darkRed, diagonal, doneGreen, headerGradient, leftToRight, nearBlack } from '../../colors.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import type { BannerRow } from '../admin/AdminService.ts';
import type { EventRow } from '../associations/associationService.ts';
import type { ChallengeRow } from '../challenges/ChallengeService.ts';
import type { BoardListingRow } from '../community/ListingService.ts';
import type { InningsSummary, MatchWithTeams } from '../matches/matchService.ts';
import { realText } from '../scoring/progression.ts';
import {
  challengeFraction,
  challengeUnitLabel,
  eventChipText,
  initialOf,
  liveCardRows,
  listingColor,
  listingIcon,
  performerLabel,
  performerStat,
  type LiveCardRow,
  type Performer,
} from './feedCards.ts';
import type { FeedSection } from './useFeedSection.ts';

/**
 * Taken from the icon component's own name prop, so a misspelt icon name in this code fails type
 * checking instead of showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One user's standing in one challenge, held apart from the challenge row and looked up by
 * challenge id in ChallengesSection.
 */
export interface ChallengeStatus {
  joined: boolean;
  progress: number;
  /**
   * The card takes completion from this flag and does not work it out from progress and target, so
   * whoever fills the status has to keep the two in step.
   */
  isCompleted: boolean;
}

/**
 * These colours are read by the style sheet at the bottom while the module loads, so they have to
 * be declared above it.
 */
const red = '#D32F2F';
const grey = '#9E9E9E';
const orange = '#FF9800';
/**
 * One shared empty list for matches that have no entry in the innings map. It keeps the same
 * identity between renders and is handed to many cards, so nothing may push into it.
 */
const noInnings: InningsSummary[] = [];

/**
 * The title text stretches to fill the row, which pushes the optional action to the right edge.
 * Without an icon the title simply starts at the left padding.
 */
function SectionTitle({
  icon,
  iconColor = red,
  title,
  action,
}: {
  icon?: IconName;
  iconColor?: string;
  title: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.titleRow}>
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={iconColor} /> : null}
      <Text variant="titleMedium" style={styles.titleText}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * For sections that keep their place on the feed when there is nothing to show, such as live
 * matches and results. Events, challenges and banners disappear instead.
 */
export function EmptyStateCard({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={36} color={grey} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The section's body once its rows are read; the loader or the failure before that. */
function Body<T>({ section, onRetry, children }: { section: FeedSection<T>; onRetry: () => void; children: (data: T) => ReactNode }) {
  // While loading the body is blank, so a section that draws its title outside Body shows the bare
  // title until its rows arrive.
  if (section.state === 'loading') return null;
  if (section.state === 'failed') return <LoadFailure message={section.message} onRetry={onRetry} />;
  // The children are a function rather than ready-made elements, so they run just in the ready
  // state, where the type is narrowed and the data exists. Callers can therefore use the rows
  // without checking the state again.
  return <>{children(section.data)}</>;
}

/**
 * The logo wins when there is one; otherwise a disc shows the first letter of the short name, then
 * of the full name, then "?". The team's fields are all optional because ResultCard may pass an
 * object holding nothing but a name.
 */
function TeamBadge({ team, radius }: { team: { name?: string | null; short_name?: string | null; logo_url?: string | null } | null | undefined; radius: number }) {
  // Width and height are twice the radius and the corner radius equals it, which makes a full
  // circle: 18 gives a 36 by 36 box with corners of 18.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (team?.logo_url) return <Image source={{ uri: team.logo_url }} style={size} />;
  return (
    <View style={[styles.teamBadge, size]}>
      <Text style={styles.teamBadgeText}>{team?.short_name || team?.name ? initialOf(team.short_name, team.name) : '?'}</Text>
    </View>
  );
}

/**
 * A side that has not batted has no innings and shows 0/0. The batting mark depends on the row's
 * flag and not on the innings, so before the first innings one side can carry the mark beside 0/0.
 */
function ScoreRow({ row }: { row: LiveCardRow }) {
  return (
    <View style={styles.scoreRow} testID={`score-row-${row.side}`}>
      <TeamBadge team={row.team} radius={18} />
      <Text style={styles.scoreName} numberOfLines={1}>
        {row.name}
      </Text>
      {row.batting ? <MaterialCommunityIcons name="cricket" size={14} color={red} testID="batting-mark" /> : null}
      <View style={styles.scoreRight}>
        <Text style={styles.score}>{`${row.innings?.total_runs ?? 0}/${row.innings?.total_wickets ?? 0}`}</Text>
        <Text style={styles.overs}>{`Ov ${realText(row.innings?.total_overs)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The outer view is exactly as wide as the window and keeps its side padding inside that width.
 * LiveSection relies on this: its paging and its page number both assume one window width per
 * card.
 */
function LiveMatchCard({ match, innings, width, onPress }: { match: MatchWithTeams; innings: InningsSummary[]; width: number; onPress: () => void }) {
  // The order of the rows comes from the innings and not from which team is A or B. If B made 40
  // in innings 1 and A is batting in innings 2, B is on top and A has the mark.
  const [top, bottom] = liveCardRows(match, innings);
  // Just the exact status "paused" changes the pill's text, colour and icon. Any other status that
  // reaches this card reads LIVE, so the choice of which matches are live must be made before the
  // rows get here.
  const paused = match.status === 'paused';
  return (
    <View style={{ width, paddingHorizontal: 16 }}>
      <Pressable style={styles.liveCard} onPress={onPress} testID={`live-card-${match.id}`}>
        <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.liveStrip}>
          <View style={[styles.pill, { backgroundColor: paused ? '#F57C00' : '#E53935' }]}>
            {paused ? <MaterialCommunityIcons name="pause" size={12} color="#FFFFFF" /> : <View style={styles.whiteDot} />}
            <Text style={styles.pillText}>{paused ? 'PAUSED' : 'LIVE'}</Text>
          </View>
          {match.stream_url ? <MaterialCommunityIcons name="video" size={16} color={amber} /> : null}
          <Text style={styles.stripRight}>{`${match.match_type ?? ''} • ${match.overs_limit ?? ''} ov`}</Text>
        </LinearGradient>
        <ScoreRow row={top} />
        <View style={styles.vsRow}>
          <View style={styles.vsLine} />
          <Text style={styles.vsText}>VS</Text>
          <View style={styles.vsLine} />
        </View>
        <ScoreRow row={bottom} />
      </Pressable>
    </View>
  );
}

/**
 * Position marks under a pager. The current dot takes the given width and the red colour, and
 * because that style comes later in the array it overrides the base dot's 6 wide grey.
 */
function Dots({ count, index, wide }: { count: number; index: number; wide: number }) {
  // A single page has nowhere to scroll to, so a lone dot would say nothing.
  if (count <= 1) return null;
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === index ? { width: wide, backgroundColor: red } : null]} />
      ))}
    </View>
  );
}

/**
 * Matches and their innings arrive separately and are joined here by match id. The title sits
 * outside Body, so it stays in place while the rows load, after a failure and when no match is
 * live.
 */
export function LiveSection(props: {
  section: FeedSection<MatchWithTeams[]>;
  /**
   * Keyed by match id. A match without an entry is drawn as one with no innings yet, so the cards
   * do not have to wait for the scores.
   */
  inningsByMatch: Map<string, InningsSummary[]>;
  onOpen: (m: MatchWithTeams) => void;
  onRetry: () => void;
}) {
  const { width } = useWindowDimensions();
  // The page number serves the dots alone; the scroll view keeps its own position. It is set when
  // scrolling comes to rest, as the offset divided by the window width and rounded: 780 at a width
  // of 390 gives page 2, the third card.
  const [page, setPage] = useState(0);
  return (
    <View>
      <View style={styles.titleRow}>
        <View style={styles.redDot} />
        <Text variant="titleMedium" style={styles.titleText}>
          Live Now
        </Text>
      </View>
      <Body section={props.section} onRetry={props.onRetry}>
        {(rows) =>
          rows.length === 0 ? (
            <EmptyStateCard icon="cricket" text="No live matches right now" />
          ) : (
            <>
              <ScrollView
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                style={{ height: 215 }}
                onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
              >
                {rows.map((m) => (
                  <LiveMatchCard key={m.id} match={m} innings={props.inningsByMatch.get(m.id) ?? noInnings} width={width} onPress={() => props.onOpen(m)} />
                ))}
              </ScrollView>
              <Dots count={rows.length} index={page} wide={18} />
            </>
          )
        }
      </Body>
    </View>
  );
}

/**
 * The layers are painted in the order written: a gradient, the picture over it, a dark shade, then
 * the texts. A banner without a picture therefore still has a background, as the first gradient
 * stays visible.
 */
function BannerCard({ banner, width, height }: { banner: BannerRow; width: number; height: number }) {
  // The shade exists to keep white text readable, so a banner that is just a picture is shown
  // without it. The individual texts are tested again below because any of the three may be
  // missing while another is set.
  const hasText = !!(banner.title || banner.subtitle || banner.button_text);
  return (
    <View style={[styles.banner, { width, height }]} testID="banner-card">
      <LinearGradient colors={[darkRed, nearBlack]} start={diagonal.start} end={diagonal.end} style={StyleSheet.absoluteFill} />
      {banner.image_url ? <Image source={{ uri: banner.image_url }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
      {hasText ? (
        <>
          <LinearGradient colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.65)']} locations={[0.3, 1]} style={StyleSheet.absoluteFill} />
          <View style={styles.bannerTexts}>
            {banner.title ? <Text style={styles.bannerTitle}>{banner.title}</Text> : null}
            {banner.subtitle ? (
              <Text style={styles.bannerSubtitle} numberOfLines={2}>
                {banner.subtitle}
              </Text>
            ) : null}
            {banner.button_text ? (
              <View style={styles.bannerPill}>
                <Text style={styles.bannerPillText}>{banner.button_text}</Text>
                <MaterialCommunityIcons name="arrow-right" size={14} color={darkRed} />
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The page shown is owned by the parent: it comes in as index, and swipes go back out through
 * onHold and onIndex. The section keeps no page state of its own, so a parent that ignores onIndex
 * leaves the dots and the enlarged card on the old page.
 */
export function BannerSection(props: {
  section: FeedSection<BannerRow[]>;
  /**
   * May point past the end of the rows, for instance after a reload returned fewer banners; it is
   * wrapped below before use.
   */
  index: number;
  onIndex: (i: number) => void;
  /**
   * Called with true when a finger starts dragging and with false when the scroll has come to
   * rest, so the parent can tell when the user has hold of the carousel.
   */
  onHold: (held: boolean) => void;
  onRetry: () => void;
}) {
  const { width } = useWindowDimensions();
  // A page takes 92% of the window and the card inside it loses 16 on either side. At a window
  // width of 400 the page is 368, the card 336 wide and 172.2 high, and the list gets (400 - 368)
  // / 2 = 16 of padding at both ends, which centres the first and last page.
  const pageWidth = width * 0.92;
  const height = (pageWidth - 32) * 0.5125;
  // Lets the effect below move the list from code. It is null while no list is mounted, as in the
  // loading, failed and empty states, hence the optional call.
  const scroller = useRef<ScrollView>(null);
  // Loading and failed count as no rows here, so the hooks that follow run in every state with
  // plain values.
  const rows = props.section.state === 'ready' ? props.section.data : [];
  // Wraps an index beyond the list: 4 with 3 banners shows banner 1, the second. The length is
  // tested first because a remainder by 0 is NaN, which would end up in the scroll offset.
  const index = rows.length ? props.index % rows.length : 0;
  // Brings the list to the current page when the index changes or the window is resized: index 2
  // at a page width of 368 scrolls to 736. The dependency list matters, since running this on
  // every render could pull the list away from a finger that is dragging it.
  useEffect(() => {
    scroller.current?.scrollTo({ x: index * pageWidth, animated: true });
  }, [index, pageWidth]);
  // These returns have to stay below the hooks. React needs the same hooks in the same order on
  // every render, and the section passes through loading, failed and ready during its life.
  if (props.section.state === 'failed') return <LoadFailure message={props.section.message} onRetry={props.onRetry} />;
  // Covers both loading and an empty list; in either case no gap is left on the feed.
  if (!rows.length) return null;
  return (
    <View style={styles.bannerSection} testID="banner-section">
      <ScrollView
        ref={scroller}
        horizontal
        snapToInterval={pageWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        onScrollBeginDrag={() => props.onHold(true)}
        onMomentumScrollEnd={(e) => {
          // Runs once the list has settled, so the offset lies on or very near a page and rounding
          // absorbs the rest: 735.6 / 368 becomes 2. The hold is released first and the new page
          // reported after it.
          props.onHold(false);
          props.onIndex(Math.round(e.nativeEvent.contentOffset.x / pageWidth));
        }}
      >
        {rows.map((b, i) => (
          <View key={b.id} style={{ width: pageWidth, paddingHorizontal: 16, transform: [{ scale: i === index ? 1 : 0.94 }] }}>
            <BannerCard banner={b} width={pageWidth - 32} height={height} />
          </View>
        ))}
      </ScrollView>
      {rows.length > 1 ? (
        <View style={styles.dots} testID="banner-dots" accessibilityLabel={`Banner ${index + 1} of ${rows.length}`}>
          {rows.map((b, i) =>
            i === index ? (
              <LinearGradient key={b.id} colors={actionGradient} {...leftToRight} style={[styles.dot, { width: 22 }]} testID="banner-dot-current" />
            ) : (
              <View key={b.id} style={styles.dot} />
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A horizontal strip of event cards that takes no room, not even for its title, until there is
 * something to say. Tapping a card hands the whole row back to the parent.
 */
export function EventsSection(props: { section: FeedSection<EventRow[]>; onOpen: (e: EventRow) => void; onRetry: () => void }) {
  // With these two checks done, what remains is a list with rows or a failure. A failure keeps the
  // title, so the retry message can be seen to belong to the events.
  if (props.section.state === 'ready' && props.section.data.length === 0) return null;
  if (props.section.state === 'loading') return null;
  return (
    <View>
      <SectionTitle icon="calendar" title="Upcoming Events" />
      <Body section={props.section} onRetry={props.onRetry}>
        {(rows) => (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {rows.map((e) => {
              // Null for a missing date or one that does not parse, in which case the card is
              // drawn without a chip. "2027-03-05T14:30:00" gives "5 Mar".
              const chip = eventChipText(e.event_date);
              // The picture, or the gradient standing in for it, is laid absolutely over the top
              // box. The date chip follows it in the tree so that it is painted above the picture.
              return (
                <Pressable key={e.id} style={styles.eventCard} onPress={() => props.onOpen(e)} testID={`event-card-${e.id}`}>
                  <View style={styles.eventTop}>
                    {e.image_url ? (
                      <Image source={{ uri: e.image_url }} style={StyleSheet.absoluteFill} contentFit="cover" />
                    ) : (
                      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={[StyleSheet.absoluteFill, styles.center]}>
                        <MaterialCommunityIcons name="calendar" size={36} color="rgba(255,255,255,0.2)" />
                      </LinearGradient>
                    )}
                    {chip ? (
                      <View style={styles.dateChip}>
                        <Text style={styles.dateChipText}>{chip}</Text>
                      </View>
                    ) : null}
                  </View>
                  <View style={styles.eventBody}>
                    <Text style={styles.bold} numberOfLines={2}>
                      {e.title ?? ''}
                    </Text>
                    <View style={styles.inline}>
                      <MaterialCommunityIcons name="account-group" size={14} color={grey} />
                      <Text style={styles.small} numberOfLines={1}>
                        {e.associations?.name ?? ''}
                      </Text>
                    </View>
                    {e.location ? (
                      <View style={styles.inline}>
                        <MaterialCommunityIcons name="map-marker" size={14} color={grey} />
                        <Text style={styles.small} numberOfLines={1}>
                          {e.location}
                        </Text>
                      </View>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </Body>
    </View>
  );
}

/**
 * Joins two inputs by challenge id: the rows say what the challenge is, the statuses say how far
 * the user has come. Joining goes out through onJoin and changes nothing here; the card switches
 * to its progress bar when the parent passes a new status.
 */
export function ChallengesSection(props: {
  section: FeedSection<ChallengeRow[]>;
  statuses: Map<string, ChallengeStatus>;
  onJoin: (id: string) => void;
  onMyChallenges: () => void;
  onRetry: () => void;
}) {
  // Loading and an empty list hide the title too, and with it the My Challenges button. A failure
  // passes both checks and is shown under the title.
  if (props.section.state === 'loading') return null;
  if (props.section.state === 'ready' && props.section.data.length === 0) return null;
  return (
    <View>
      <SectionTitle icon="flag" title="Challenges" action={<Button compact onPress={props.onMyChallenges}>My Challenges</Button>} />
      <Body section={props.section} onRetry={props.onRetry}>
        {(rows) => (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {rows.map((c) => {
              // A challenge without a status counts as not joined, so the card offers Join instead
              // of an empty progress bar.
              const s = props.statuses.get(c.id) ?? { joined: false, progress: 0, isCompleted: false };
              // The bar is capped while the text is not: 30 of 10 fills the bar to 1 and reads "30
              // / 10" unless the status says completed. The completed flag also picks the green
              // bar and the card's border. A card that is not joined shows the button in place of
              // bar and text.
              return (
                <View key={c.id} style={[styles.challengeCard, s.isCompleted && styles.challengeDone]} testID={`challenge-card-${c.id}`}>
                  <View style={styles.pointsChip}>
                    <MaterialCommunityIcons name="trophy" size={12} color="#FF8F00" />
                    <Text style={styles.pointsText}>{`${c.reward_points} pts`}</Text>
                  </View>
                  <Text style={styles.bold} numberOfLines={2}>
                    {c.title ?? ''}
                  </Text>
                  <Text style={styles.small}>{`Target: ${c.target_value} ${challengeUnitLabel(c.challenge_type)}`}</Text>
                  {s.joined ? (
                    <>
                      <ProgressBar progress={challengeFraction(s.progress, c.target_value)} color={s.isCompleted ? doneGreen : red} />
                      <Text style={styles.small}>{s.isCompleted ? 'Completed! 🎉' : `${s.progress} / ${c.target_value}`}</Text>
                    </>
                  ) : (
                    <Button mode="contained" buttonColor={red} compact onPress={() => props.onJoin(c.id)}>
                      Join
                    </Button>
                  )}
                </View>
              );
            })}
          </ScrollView>
        )}
      </Body>
    </View>
  );
}

/**
 * Unlike events and challenges this section keeps its title in every state, because the title's
 * button is how a user posts the first listing when the board is empty.
 */
export function ListingsSection(props: {
  section: FeedSection<BoardListingRow[]>;
  onSeeAll: () => void;
  onPost: () => void;
  onRetry: () => void;
}) {
  // Null means the rows are not known (loading or failed) and is kept apart from an empty list,
  // since the button below depends on that difference.
  const rows = props.section.state === 'ready' ? props.section.data : null;
  // Three outcomes: Post for a board known to be empty, See All when there are listings, and no
  // button while the rows are unknown. Testing the length alone would offer Post during loading.
  const action =
    rows && rows.length === 0 ? (
      <Button compact icon="plus" onPress={props.onPost}>
        Post
      </Button>
    ) : rows ? (
      <Button compact onPress={props.onSeeAll}>
        See All
      </Button>
    ) : undefined;
  return (
    <View>
      <SectionTitle icon="bullhorn" title="Community Board" action={action} />
      <Body section={props.section} onRetry={props.onRetry}>
        {(list) =>
          list.length ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
              {list.map((l) => {
                // One colour for both the card's left edge and the icon's disc, so the two agree.
                // Types other than "player" and "team" share a third colour and icon. The icon
                // name is cast below because listingIcon returns a plain string, so the compiler
                // does not check those names.
                const color = listingColor(l.listing_type);
                // A tap on any card calls the same onSeeAll as the title's button and does not
                // pass on which listing was tapped.
                return (
                  <Pressable key={l.id} style={[styles.listingCard, { borderLeftColor: color }]} onPress={props.onSeeAll} testID={`listing-card-${l.id}`}>
                    <View style={[styles.listingIcon, { backgroundColor: color }]}>
                      <MaterialCommunityIcons name={listingIcon(l.listing_type) as IconName} size={16} color="#FFFFFF" />
                    </View>
                    <Text numberOfLines={3} style={styles.flex}>
                      {l.title ?? ''}
                    </Text>
                    <Text style={styles.small} numberOfLines={1}>
                      {l.profiles?.full_name || l.profiles?.username || ''}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null
        }
      </Body>
    </View>
  );
}

/**
 * The innings are drawn in the order given, without sorting, so the caller decides it. The innings
 * number is the key of its line and has to be unique within the match.
 */
function ResultCard({ match, innings, onPress, onLongPress }: { match: MatchWithTeams; innings: InningsSummary[]; onPress: () => void; onLongPress: () => void }) {
  return (
    <Pressable style={styles.resultCard} onPress={onPress} onLongPress={onLongPress} testID={`result-card-${match.id}`}>
      <View style={styles.inline}>
        <View style={styles.greyPill}>
          <MaterialCommunityIcons name="check-circle" size={12} color={doneGreen} />
          <Text style={styles.tiny}>COMPLETED</Text>
        </View>
        <View style={styles.flex} />
        <Text style={styles.small}>{match.match_type ?? ''}</Text>
      </View>
      {innings.map((i) => {
        // Uses || rather than ??, so an empty short name also falls through to the full name and
        // then to "Team".
        const name = i.batting_team?.short_name || i.batting_team?.name || 'Team';
        // When the innings has no team row the badge is given just the fallback name and shows
        // "T". Innings above 2 are marked as a super over, so 3 and 4 get the label, while a
        // missing number counts as 1 and gets none.
        return (
          <View key={i.innings_number} style={styles.inningsLine}>
            <TeamBadge team={i.batting_team ?? { name }} radius={14} />
            <Text style={styles.flex} numberOfLines={1}>
              {name}
            </Text>
            {(i.innings_number ?? 1) > 2 ? <Text style={styles.superOver}>SUPER OVER</Text> : null}
            <Text style={styles.bold}>{`${i.total_runs}/${i.total_wickets}`}</Text>
            <Text style={styles.small}>{` (${realText(i.total_overs)})`}</Text>
          </View>
        );
      })}
      <View style={styles.divider} />
      <View style={styles.inline}>
        <MaterialCommunityIcons name="trophy" size={16} color={amber} />
        <Text style={styles.flex}>{match.result_summary || 'Match completed'}</Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color={grey} />
      </View>
    </Pressable>
  );
}

/**
 * The card itself and its Insight button both call onOpen. The follow button is a pressable nested
 * in the card's own; the inner one takes the touch, so following a player does not open the player
 * as well.
 */
function PlayerHighlightCard({
  performer,
  following,
  onFollow,
  onOpen,
}: {
  performer: Performer;
  /**
   * Chooses the look of the button alone. onFollow fires the same way in both states and carries
   * no direction, so the parent has to decide from its own record whether to follow or unfollow.
   */
  following: boolean;
  onFollow: () => void;
  onOpen: () => void;
}) {
  // An empty name becomes "Unknown" too. This is what lets the avatar fallback below read the
  // first character without a check: there is at least one, "U" in the worst case.
  const name = performer.name || 'Unknown';
  // The white ring is 52 high with a top margin of -26, so half of it overlaps the coloured strip.
  // The 46 wide avatar inside leaves a rim of 3 all round; these sizes have to change together.
  return (
    <Pressable
      style={styles.performerCard}
      onPress={onOpen}
      testID={`performer-card-${performer.playerId}`}
      accessibilityLabel={name}
    >
      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.performerStrip}>
        <View style={styles.statChip}>
          <MaterialCommunityIcons name="fire" size={11} color={nearBlack} />
          <Text style={styles.statText}>{performerStat(performer)}</Text>
        </View>
      </LinearGradient>
      <View style={styles.performerRing}>
        {performer.avatarUrl ? (
          <Image source={{ uri: performer.avatarUrl }} style={styles.performerAvatar} />
        ) : (
          <View style={[styles.performerAvatar, styles.teamBadge]}>
            <Text style={styles.performerInitial}>{name[0]!.toUpperCase()}</Text>
          </View>
        )}
      </View>
      <Text style={styles.performerName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.performerLabel} numberOfLines={1}>
        {performerLabel(performer)}
      </Text>
      {following ? (
        <Pressable
          style={[styles.performerButton, styles.followingButton]}
          onPress={onFollow}
          accessibilityRole="button"
          accessibilityLabel="Following"
        >
          <MaterialCommunityIcons name="check" size={14} color="#616161" />
          <Text style={styles.followingText}>Following</Text>
        </Pressable>
      ) : (
        <Pressable onPress={onFollow} accessibilityRole="button" accessibilityLabel="Follow">
          <LinearGradient colors={actionGradient} {...leftToRight} style={styles.performerButton}>
            <MaterialCommunityIcons name="account-plus" size={14} color="#FFFFFF" />
            <Text style={styles.followText}>Follow</Text>
          </LinearGradient>
        </Pressable>
      )}
      <Pressable
        style={[styles.performerButton, styles.insightButton]}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="Insight"
      >
        <MaterialCommunityIcons name="chart-timeline-variant-shimmer" size={14} color={amber} />
        <Text style={styles.followText}>Insight</Text>
      </Pressable>
    </Pressable>
  );
}

/** The strip inside the results, after the first card: nothing until read or with nobody to show. */
export function TopPerformersStrip(props: {
  /**
   * Entries must have distinct player ids, which serve as the keys of the cards; mergePerformers
   * sees to that.
   */
  section: FeedSection<Performer[]>;
  /**
   * Read for lookup alone, by player id. A new set from the parent is what turns a button from
   * Follow to Following.
   */
  followed: ReadonlySet<string>;
  onFollow: (playerId: string) => void;
  onOpen: (playerId: string) => void;
  onRetry: () => void;
}) {
  // Just loading and an empty list hide the strip. A failed read goes on to the title and the
  // retry message, inside the results and without replacing them.
  if (props.section.state === 'loading') return null;
  if (props.section.state === 'ready' && props.section.data.length === 0) return null;
  // The id is bound to both callbacks here, so the cards need not know it when they call back. The
  // list is 208 high for cards of 196, which leaves 12 to spare around them.
  return (
    <View style={styles.performers} testID="top-performers">
      <SectionTitle icon="fire" iconColor={orange} title="Top Performers" />
      <Body section={props.section} onRetry={props.onRetry}>
        {(rows) => (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.performerList}
            contentContainerStyle={styles.performerStripList}
          >
            {rows.map((p) => (
              <PlayerHighlightCard
                key={p.playerId}
                performer={p}
                following={props.followed.has(p.playerId)}
                onFollow={() => props.onFollow(p.playerId)}
                onOpen={() => props.onOpen(p.playerId)}
              />
            ))}
          </ScrollView>
        )}
      </Body>
    </View>
  );
}

/**
 * Finished matches stacked vertically, joined to their innings by match id as in LiveSection. The
 * cards are not in a scroller of their own, so the section grows with the number of rows.
 */
export function ResultsSection(props: {
  section: FeedSection<MatchWithTeams[]>;
  inningsByMatch: Map<string, InningsSummary[]>;
  onOpen: (m: MatchWithTeams) => void;
  /**
   * A second gesture on the same card, reported apart from onOpen and with the same match row;
   * what it leads to is up to the parent.
   */
  onLongPress: (m: MatchWithTeams) => void;
  onRetry: () => void;
  /** Shown right after the first result card only (the top performers). */
  afterFirst?: ReactNode;
}) {
  // The extra content is placed inside the row loop, so it appears just when there is at least one
  // result: it is absent while the results load, after they fail and when the list is empty. The
  // keyed fragment lets it follow the first card as a sibling, without a wrapping view that would
  // affect the layout.
  return (
    <View>
      <SectionTitle title="Recent Results" />
      <Body section={props.section} onRetry={props.onRetry}>
        {(rows) =>
          rows.length === 0 ? (
            <EmptyStateCard icon="trophy" text="No completed matches yet" />
          ) : (
            rows.map((m, i) => (
              <Fragment key={m.id}>
                <ResultCard
                  match={m}
                  innings={props.inningsByMatch.get(m.id) ?? noInnings}
                  onPress={() => props.onOpen(m)}
                  onLongPress={() => props.onLongPress(m)}
                />
                {i === 0 ? props.afterFirst : null}
              </Fragment>
            ))
          )
        }
      </Body>
    </View>
  );
}

/**
 * Several numbers here are tied to code above. The live card's 200 has to fit the 215 high
 * scroller in LiveSection, and the performer card's 196 the 208 of its list. Cards in the
 * horizontal strips have fixed widths and heights so that neighbours line up however long their
 * texts are, which is why those texts are limited in lines.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8 },
  titleText: { flex: 1, fontWeight: 'bold' },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: red },
  empty: { marginHorizontal: 16, padding: 20, alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 14, borderWidth: 1, borderColor: '#E0E0E0' },
  emptyText: { color: grey, textAlign: 'center' },
  teamBadge: { backgroundColor: '#FFEBEE', alignItems: 'center', justifyContent: 'center' },
  teamBadgeText: { color: red, fontWeight: 'bold' },
  liveCard: { backgroundColor: '#FFFFFF', borderRadius: 18, overflow: 'hidden', height: 200 },
  liveStrip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  whiteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  stripRight: { flex: 1, textAlign: 'right', color: '#FFFFFF', fontSize: 12 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
  scoreName: { fontWeight: 'bold', flexShrink: 1 },
  scoreRight: { marginLeft: 'auto', alignItems: 'flex-end' },
  score: { fontSize: 22, fontWeight: 'bold' },
  overs: { fontSize: 12, color: grey },
  vsRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  vsLine: { flex: 1, height: 1, backgroundColor: '#EEEEEE' },
  vsText: { marginHorizontal: 8, fontSize: 11, color: grey, fontWeight: 'bold' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#E0E0E0' },
  bannerSection: { marginTop: 16 },
  banner: { borderRadius: 22, overflow: 'hidden' },
  bannerTexts: { position: 'absolute', left: 16, bottom: 14, right: 16, gap: 4 },
  bannerTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  bannerSubtitle: { color: 'rgba(255,255,255,0.7)' },
  bannerPill: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  bannerPillText: { color: darkRed, fontWeight: 'bold', fontSize: 12 },
  strip: { paddingHorizontal: 16, gap: 12 },
  eventCard: { width: 220, height: 210, backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  eventTop: { height: 90 },
  center: { alignItems: 'center', justifyContent: 'center' },
  dateChip: { position: 'absolute', top: 8, left: 8, backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  dateChipText: { color: red, fontWeight: 'bold', fontSize: 12 },
  eventBody: { padding: 10, gap: 4 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12, color: '#616161' },
  tiny: { fontSize: 10, fontWeight: 'bold', color: '#616161' },
  flex: { flex: 1 },
  challengeCard: { width: 200, height: 168, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, gap: 6 },
  challengeDone: { borderWidth: 1.4, borderColor: '#A5D6A7' },
  pointsChip: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', backgroundColor: '#FFF8E1', borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  pointsText: { color: '#FF8F00', fontSize: 11, fontWeight: 'bold' },
  listingCard: { width: 200, height: 130, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10, gap: 6, borderLeftWidth: 3 },
  listingIcon: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  resultCard: { marginHorizontal: 16, marginBottom: 12, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 12, gap: 8 },
  greyPill: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#EEEEEE', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  inningsLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  superOver: { fontSize: 10, fontWeight: 'bold', color: '#FF8F00', backgroundColor: '#FFF8E1', paddingHorizontal: 6, borderRadius: 8 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  performers: { marginBottom: 12 },
  performerList: { height: 208 },
  performerStripList: { paddingHorizontal: 16, gap: 12, alignItems: 'center' },
  performerCard: {
    width: 140,
    height: 196,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
  },
  performerStrip: { alignSelf: 'stretch', height: 50, alignItems: 'flex-end', padding: 6 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: amber,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  statText: { color: nearBlack, fontSize: 10, fontWeight: 'bold' },
  performerRing: {
    marginTop: -26,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  performerAvatar: { width: 46, height: 46, borderRadius: 23 },
  performerInitial: { color: red, fontWeight: 'bold', fontSize: 18 },
  performerName: { marginTop: 4, paddingHorizontal: 8, fontWeight: 'bold', textAlign: 'center' },
  performerLabel: { paddingHorizontal: 8, fontSize: 11, color: '#757575', textAlign: 'center' },
  performerButton: {
    width: 116,
    height: 28,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 6,
  },
  followingButton: { backgroundColor: '#EEEEEE', borderWidth: 1, borderColor: '#BDBDBD' },
  followingText: { color: '#616161', fontSize: 12, fontWeight: 'bold' },
  followText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  insightButton: { backgroundColor: nearBlack },
});
