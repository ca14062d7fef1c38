/**
 * The member's own page: who is signed in, both stores' points and the member's tier, the
 * badges, the account with its rewards phone, the theme switch, the settings rows, the two
 * stores and sign-out. Everything shown comes from the signed-in user, the member context, the
 * theme and the badge holder.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMember } from '@/backend/member';
import { useBackend } from '@/backend/BackendProvider';
import { getSettings } from '@/config';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { useBadges } from '@/loyalty/badges';
import { LAST_KNOWN_NOTE, POINTS_UNAVAILABLE, useMemberPoints } from '@/loyalty/memberPoints';
import { PointsPlaceholder } from '@/loyalty/PointsPlaceholder';
import { log } from '@/shared/log';
import { useTuckOnScroll } from '@/shell/floatingControl';
import { brandColors, useTheme } from '@/ui/theme';
import { pageEndClearance, profileColors } from '@/ui/theme/tokens';

import { ChangePasswordModal } from './ChangePasswordModal';
import { ContactUsModal } from './ContactUsModal';
import { appNotificationDeps, openNotificationSetting } from './notificationSetting';
import { DeleteAccountModal } from './DeleteAccountModal';
import { ProfileLinkModal } from './ProfileScreenLinkModal';
import {
  BadgeStrip,
  PROFILE_SETTINGS_ROWS,
  PROFILE_TIERS,
  StoreCards,
  type ProfileSettingAction,
} from './ProfileScreenParts';
import { useBusyTask } from './useBusyTask';

export const UNLINK_TITLE = 'Unlink Rewards Phone?';
/**
 * Names the phone that is about to be dropped and what linking it again costs, so the choice can
 * be made without going back to the page.
 */
const unlinkMessage = (phone: string) =>
  `This app will stop showing the points of ${phone}. To link it again, you will need a new code texted to that phone.`;

/**
 * Both fields are plain strings, so the page can render them without null checks; an e-mail the
 * user does not have becomes an empty string.
 */
interface ProfileUser {
  displayName: string;
  email: string;
}

/** Display name and e-mail after a report of a signed-in user. */
function profileUserOf(user: { displayName: string | null; email: string | null }): ProfileUser {
  const fromEmail = user.email ? user.email.split('@')[0] : '';
  // The name uses ||, so an empty display name falls through just as null does: first the display
  // name, then the part from the e-mail, then "Friend". A reported user therefore has a name to
  // show in any case.
  return {
    displayName: user.displayName || fromEmail || 'Friend',
    email: user.email ?? '',
  };
}

/**
 * Follows the signed-in user for as long as the page is mounted. The state changes only on a
 * report that carries a user, so the last name and e-mail stay on the screen while a sign-out is
 * under way instead of blinking to empty.
 */
function useProfileUser(): ProfileUser {
  const backend = useBackend();
  // An empty name means that no user has been reported yet. profileUserOf never gives one, so the
  // heading can tell this state apart and show its own fallback.
  const [shown, setShown] = useState<ProfileUser>({ displayName: '', email: '' });
  // The arrow returns what onUserChanged returns, the function that ends the subscription, and
  // React calls it on unmount or when the backend changes. Adding braces without a return would
  // leave the listener attached.
  useEffect(
    () =>
      backend.auth.onUserChanged((user) => {
        // A report of no user changes nothing: the screen is on its way out.
        if (user) setShown(profileUserOf(user));
      }),
    [backend],
  );
  return shown;
}

/**
 * Brings the hooks' live values together and keeps just the short-lived state itself: which dialog
 * is open, the phone being typed and whether a sign-out is running. The dialogs report back
 * through callbacks, and a change to the phone goes to the member context, whose new value then
 * redraws the points, the tier and the phone row. So nothing here copies the linked phone except
 * the text of the dialog's field.
 */
export function ProfileScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors, isDark, toggleTheme } = useTheme();
  // Its scroll props are spread onto the ScrollView below, which is how the page's scrolling
  // reaches the floating control; a prop of the same name placed after the spread would override
  // it.
  const tuck = useTuckOnScroll();
  const { linkedPhone, setLinkedPhone, setSelectedStore } = useMember();
  const { badges, earned, totalCount, loaded } = useBadges();
  const user = useProfileUser();
  // Read once per mount. The memo has no dependencies, so settings replaced while the page is open
  // are not seen until it mounts again.
  const { mapSearchUrl, stores, termsUrl, privacyUrl } = useMemo(() => getSettings(), []);
  // Each dialog has a flag of its own. The link, password and contact dialogs stay mounted and are
  // shown by `visible`, so what they keep inside can outlive a closing. The delete dialog is
  // mounted only while its flag is set, so it starts afresh at each opening.
  const [linkOpen, setLinkOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [contactOpen, setContactOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The typed phone lives here and not in the dialog, because its starting value comes from the
  // linked phone. Closing the dialog leaves it alone; openLink sets it again.
  const [phoneInput, setPhoneInput] = useState('');
  // The flag disables the Sign Out button and marks it busy while the task runs, so a second press
  // cannot start another sign-out.
  const [signingOut, runSignOut] = useBusyTask();

  // The member's one tier (the larger store balance, as the spins count it); each store's own
  // balance is that store's points.
  const points = useMemberPoints();
  // Null means that there is no figure to show, which is different from a real 0: the header tests
  // for null by name, so 0 still reads "⭐ 0 total pts" and null gives the unavailable text.
  const total = points.total;
  const tier = points.tier;
  // With no tier there is no look either, and the header leaves the tier pill out rather than
  // showing a wrong one.
  const tierLook = tier ? PROFILE_TIERS[tier] : null;
  // The phone counts as linked only when it is a string with something in it; null and the empty
  // string both read "Not linked yet". The row, its button and the dialog all go by this one flag,
  // so they cannot disagree.
  const linked = typeof linkedPhone === 'string' && linkedPhone !== '';
  const pink = isDark ? profileColors.pinkText.dark : profileColors.pinkText.light;

  // The field is filled at each opening, and this is what discards leftovers. If someone types
  // 207555, cancels and opens the dialog again, the field shows the linked phone, or nothing when
  // there is none.
  const openLink = () => {
    setPhoneInput(linked ? (linkedPhone as string) : '');
    setLinkOpen(true);
  };

  // Called by the dialog with the phone to link. The promise is not awaited: the dialog closes at
  // once and the page follows the member context as the points come in. Clearing the field here is
  // harmless, since openLink fills it again.
  const link = (phone: string) => {
    void setLinkedPhone(phone);
    setLinkOpen(false);
    setPhoneInput('');
  };

  // Unlinking costs a new texted code to undo, so it is asked first; "Keep It" changes nothing.
  const unlink = () => {
    // The dialog goes first, so the question is asked over the page itself and "Keep It" leads
    // back there, not into the dialog. The phone stays linked until "Unlink" is pressed; that
    // handler passes null, the value for no phone.
    setLinkOpen(false);
    showAlert(UNLINK_TITLE, unlinkMessage(String(linkedPhone ?? '')), [
      { text: 'Keep It', style: 'cancel' },
      { text: 'Unlink', style: 'destructive', onPress: () => void setLinkedPhone(null) },
    ]);
  };

  // Turns the action of a settings row into a dialog or an outside page. The last branch takes
  // whatever is left, so a new action added to ProfileSettingAction would open the contact dialog
  // until it gets a branch of its own. The voided calls are not awaited, and the row does not wait
  // for their result.
  const runSetting = (action: ProfileSettingAction) => {
    if (action === 'notifications') void openNotificationSetting(appNotificationDeps(backend));
    else if (action === 'password') setPasswordOpen(true);
    else if (action === 'terms') void openUrl(termsUrl);
    else if (action === 'privacy') void openUrl(privacyUrl);
    else setContactOpen(true);
  };

  // A failed sign-out changes nothing: no message, same store, same route.
  const signOut = () =>
    runSignOut(async () => {
      // Only the sign-out itself is inside the try. On failure the return skips the two steps
      // below, so the chosen store and the route survive; since the error is caught here, the busy
      // task ends normally and the button can be used again.
      try {
        await backend.auth.signOut();
      } catch (error) {
        log.warn('[profile] sign-out failed', String(error));
        return;
      }
      // The store is forgotten only once the sign-out has succeeded. The route is then replaced,
      // not pushed, so going back from "/login" does not return to this page.
      setSelectedStore(null);
      router.replace('/login');
    });

  // Built once as a value because it goes into one of two containers below, a plain view in the
  // dark theme or a gradient in the light one. While points load, a placeholder takes the place of
  // both pills, so no provisional 0 or Bronze appears. In the "lastKnown" state the figures are
  // still shown, with a note under them.
  const header = (
    <>
      <Text style={[styles.kicker, { color: pink }]}>Member Profile</Text>
      <Text accessibilityRole="header" style={[styles.name, { color: colors.text }]}>
        {user.displayName || 'Cannabis Fan'}
      </Text>
      <Text style={[styles.member, { color: colors.subtext }]}>Tovani Korrin Loyalty Member</Text>
      {points.state === 'loading' ? (
        <View style={styles.pills}>
          <PointsPlaceholder color={colors.text} width={180} height={28} />
        </View>
      ) : (
        <View style={styles.pills}>
          {tier && tierLook ? (
            <View style={[styles.tierPill, { borderColor: tierLook.color }]}>
              <Text style={[styles.tierText, { color: tierLook.color }]}>
                {`${tierLook.icon} ${tier}`}
              </Text>
            </View>
          ) : null}
          <View style={styles.pointsPill}>
            <Text style={styles.pointsText}>
              {total === null ? POINTS_UNAVAILABLE : `⭐ ${total} total pts`}
            </Text>
          </View>
        </View>
      )}
      {points.state === 'lastKnown' ? (
        <Text style={[styles.member, { color: colors.subtext }]}>{LAST_KNOWN_NOTE}</Text>
      ) : null}
    </>
  );

  // The three stats share one drawing path, so the badge count is wrapped in the same shape as a
  // store balance, with the state "current". A loading figure gets a placeholder and a null one a
  // dash, while 0 is drawn as a number. The dialogs are placed after the ScrollView, outside it,
  // so they do not scroll with the page.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} {...tuck.scroll}>
        {isDark ? (
          <View style={[styles.header, { backgroundColor: profileColors.headerDark }]}>
            {header}
          </View>
        ) : (
          <LinearGradient colors={profileColors.headerGradient} style={styles.header}>
            {header}
          </LinearGradient>
        )}

        <View style={styles.body}>
          <View style={styles.stats}>
            {[
              {
                icon: '🌿',
                figure: points.recreational,
                label: 'Rec Points',
                color: colors.navyText,
              },
              { icon: '⚕️', figure: points.medical, label: 'Med Points', color: pink },
              {
                icon: '🏅',
                figure: { points: earned.length, state: 'current' as const },
                label: 'Badges',
                color: colors.text,
              },
            ].map((stat) => (
              <View
                key={stat.label}
                testID={`profile-stat-${stat.label}`}
                style={[styles.stat, { backgroundColor: colors.card }]}
              >
                <Text style={styles.statIcon}>{stat.icon}</Text>
                {stat.figure.state === 'loading' ? (
                  <PointsPlaceholder color={stat.color} width={48} height={22} />
                ) : (
                  <Text style={[styles.statValue, { color: stat.color }]}>
                    {stat.figure.points === null ? '—' : String(stat.figure.points)}
                  </Text>
                )}
                <Text style={[styles.statLabel, { color: colors.subtext }]}>{stat.label}</Text>
              </View>
            ))}
          </View>

          <View style={styles.sectionHead}>
            <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
              Achievements
            </Text>
            <Text style={[styles.sectionNote, { color: colors.subtext }]}>
              {`${earned.length}/${totalCount} unlocked`}
            </Text>
          </View>
          {loaded ? (
            <BadgeStrip badges={badges} />
          ) : (
            <Text style={[styles.loading, { color: colors.subtext }]}>Loading badges…</Text>
          )}

          <View style={[styles.divider, { backgroundColor: colors.border }]} />

          <View style={[styles.card, { backgroundColor: colors.card }]}>
            <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
              Account
            </Text>
            <AccountRow label="Name" value={user.displayName} />
            <AccountRow label="Email" value={user.email} />
            <View style={styles.accountRow}>
              <View style={styles.accountText}>
                <Text style={[styles.accountLabel, { color: colors.subtext }]}>Rewards Phone</Text>
                {linked ? (
                  <Text style={[styles.accountValue, { color: colors.text }]}>{linkedPhone}</Text>
                ) : (
                  <Text style={[styles.accountValue, styles.italic, { color: colors.subtext }]}>
                    Not linked yet
                  </Text>
                )}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={linked ? 'Edit' : 'Link 🍃'}
                onPress={openLink}
                style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
              >
                <Text style={styles.editText}>{linked ? 'Edit' : 'Link 🍃'}</Text>
              </Pressable>
            </View>
          </View>

          <View style={[styles.card, { backgroundColor: colors.card }]}>
            <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
              Settings
            </Text>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={isDark ? 'Dark Mode' : 'Light Mode'}
              accessibilityState={{ checked: isDark }}
              aria-checked={isDark}
              onPress={toggleTheme}
              style={({ pressed }) => [styles.settingsRow, pressed && styles.pressed]}
            >
              <Text style={styles.rowIcon}>{isDark ? '🌙' : '☀️'}</Text>
              <Text style={[styles.rowLabel, { color: colors.text }]}>
                {isDark ? 'Dark Mode' : 'Light Mode'}
              </Text>
              <View
                testID="profile-theme-track"
                style={[
                  styles.track,
                  {
                    backgroundColor: isDark ? brandColors.navy : profileColors.switchTrackOff,
                    alignItems: isDark ? 'flex-end' : 'flex-start',
                  },
                ]}
              >
                <View style={styles.knob} />
              </View>
            </Pressable>
            <View style={[styles.rowDivider, { backgroundColor: colors.border }]} />
            {PROFILE_SETTINGS_ROWS.map((row, index) => (
              <Fragment key={row.label}>
                <Pressable
                  accessibilityRole={row.role}
                  accessibilityLabel={row.label}
                  onPress={() => runSetting(row.action)}
                  style={({ pressed }) => [styles.settingsRow, pressed && styles.pressed]}
                >
                  <Text style={styles.rowIcon}>{row.icon}</Text>
                  <Text style={[styles.rowLabel, { color: colors.text }]}>{row.label}</Text>
                  <Text style={[styles.chevron, { color: colors.subtext }]}>›</Text>
                </Pressable>
                {index < PROFILE_SETTINGS_ROWS.length - 1 && (
                  <View style={[styles.rowDivider, { backgroundColor: colors.border }]} />
                )}
              </Fragment>
            ))}
          </View>

          <YourDataCard
            onPrivacy={() => router.push('/privacy')}
            onDelete={() => setDeleteOpen(true)}
          />

          <Text accessibilityRole="header" style={[styles.storesTitle, { color: colors.text }]}>
            Our Stores
          </Text>
          <StoreCards stores={stores} mapSearchUrl={mapSearchUrl} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
            accessibilityState={{ disabled: signingOut, busy: signingOut }}
            disabled={signingOut}
            onPress={() => void signOut()}
            style={({ pressed }) => [
              styles.signOut,
              { borderColor: brandColors.pink },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.signOutText, { color: pink }]}>Sign Out</Text>
          </Pressable>

          <Text style={[styles.version, { color: colors.subtext }]}>TOVANI KORRIN · V1.0.0</Text>
        </View>
      </ScrollView>

      <ProfileLinkModal
        visible={linkOpen}
        linked={linked}
        input={phoneInput}
        onChangeInput={setPhoneInput}
        onLink={link}
        onUnlink={unlink}
        onClose={() => setLinkOpen(false)}
      />
      <ChangePasswordModal visible={passwordOpen} onClose={() => setPasswordOpen(false)} />
      <ContactUsModal visible={contactOpen} stores={stores} onClose={() => setContactOpen(false)} />
      {deleteOpen ? <DeleteAccountModal onClose={() => setDeleteOpen(false)} /> : null}
    </View>
  );
}

/** What the app keeps about the member, and leaving: the privacy page and the deletion. */
function YourDataCard({ onPrivacy, onDelete }: { onPrivacy: () => void; onDelete: () => void }) {
  // Takes its own theme here instead of colours through props; the two callbacks keep navigation
  // and the delete dialog's flag with the page.
  const { colors, isDark } = useTheme();
  const pink = isDark ? profileColors.pinkText.dark : profileColors.pinkText.light;
  // The label is both the row's React key and its accessibility name, so labels must differ. The
  // pink of the delete row sets it apart from the ordinary text colour above it.
  const rows = [
    { icon: '🔒', label: 'Your Data & Privacy', onPress: onPrivacy, color: colors.text },
    { icon: '🗑️', label: 'Delete Account', onPress: onDelete, color: pink },
  ];
  // The divider is drawn after index 0 only, which suits exactly two rows; with a third row the
  // test would have to become "not the last", as in the settings card.
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: colors.text }]}>
        Your Data
      </Text>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={row.onPress}
            style={({ pressed }) => [styles.settingsRow, pressed && styles.pressed]}
          >
            <Text style={styles.rowIcon}>{row.icon}</Text>
            <Text style={[styles.rowLabel, { color: row.color }]}>{row.label}</Text>
            <Text style={[styles.chevron, { color: colors.subtext }]}>›</Text>
          </Pressable>
          {index === 0 && <View style={[styles.rowDivider, { backgroundColor: colors.border }]} />}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * A read-only line of the account card. The label is also part of the test id,
 * "profile-account-Name" for example, so rewording it changes the id the tests look for. An empty
 * value leaves the label standing alone.
 */
function AccountRow({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  return (
    <View testID={`profile-account-${label}`} style={styles.accountRow}>
      <View style={styles.accountText}>
        <Text style={[styles.accountLabel, { color: colors.subtext }]}>{label}</Text>
        <Text style={[styles.accountValue, { color: colors.text }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so nothing here can depend on the current theme; colours
 * that change with it are added inline where the styles are used. The switch sizes belong
 * together: a track 46 wide with padding 3 leaves 46 - 6 = 40 inside, so the 20-wide knob moves by
 * 20 between its two ends, and a height of 26 - 6 = 20 fits it exactly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: pageEndClearance },
  header: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 22 },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase' },
  name: { fontSize: 26, fontWeight: '900', marginTop: 6 },
  member: { fontSize: 14, marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  tierPill: {
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: profileColors.tierPill,
  },
  tierText: { fontSize: 14, fontWeight: '800' },
  pointsPill: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: brandColors.navy,
  },
  pointsText: { fontSize: 14, fontWeight: '700', color: profileColors.onFill },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  statIcon: { fontSize: 22 },
  statValue: { fontSize: 22, fontWeight: '900', marginTop: 4 },
  statLabel: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 22,
    marginBottom: 10,
  },
  sectionTitle: { fontSize: 18, fontWeight: '800' },
  sectionNote: { fontSize: 13, fontWeight: '600' },
  loading: { fontSize: 14, paddingVertical: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 20 },
  card: { borderRadius: 16, padding: 16, marginBottom: 16 },
  cardTitle: { fontSize: 17, fontWeight: '800', marginBottom: 8 },
  accountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  accountText: { flex: 1 },
  accountLabel: { fontSize: 12, fontWeight: '600' },
  accountValue: { fontSize: 15, marginTop: 2 },
  italic: { fontStyle: 'italic' },
  editButton: {
    backgroundColor: brandColors.navy,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  editText: { color: profileColors.onFill, fontSize: 13, fontWeight: '700' },
  settingsRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { fontSize: 18, width: 30 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  chevron: { fontSize: 22 },
  rowDivider: { height: StyleSheet.hairlineWidth },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: profileColors.onFill },
  storesTitle: { fontSize: 18, fontWeight: '800', marginTop: 6, marginBottom: 12 },
  signOut: {
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  signOutText: { fontSize: 16, fontWeight: '800' },
  version: { textAlign: 'center', fontSize: 12, letterSpacing: 1.2, marginTop: 18 },
  pressed: { opacity: 0.6 },
});
