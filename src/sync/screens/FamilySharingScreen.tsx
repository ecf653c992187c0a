/**
 * The "Family" route: the device's family, its members and invites as the family service loaded
 * them. The owner creates, shares and revokes invite codes and removes members; any device opens
 * the join sheet; a caregiver leaves the family.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStore } from '../../data/store';
import type { InviteVO, MemberVO } from '../../data/types';
import { S } from '../../locale/runtime';
import { showAlert } from '../../platform/alert';
import { focus, useFocusWhileOpen } from '../../platform/focus';
import { HitArea } from '../../platform/hitArea';
import { appLifecycle } from '../../platform/lifecycle';
import { announce } from '../../platform/liveRegion';
import { shareText } from '../../platform/shareText';
import { Card, englishProps, messageLangProps, SettingsGroup, SettingsRow } from '../../screens/components/controls';
import { ChromeIcon } from '../../screens/components/icons';
import { HeaderCloseButton } from '../../screens/components/SheetFrame';
import { TYPO, useAppTheme, type Palette } from '../../screens/components/theme';
import { dismissRemovalNotice } from '../session';
import { inviteExpiryText, inviteGroupedCode, memberDisplayName, memberJoinedText } from '../family/display';
import {
  clearFamilyMessages,
  createInvite,
  leaveFamily,
  refreshFamily,
  removeMember,
  revokeInvite,
} from '../family/service';
import {
  canRemoveMember,
  familyFacts,
  inviteRowValue,
  inviteShareText,
  liveRecordCount,
} from './familyScreenState';
import { JoinFamilySheet } from './JoinFamilySheet';

/**
 * Width of the close button's slot and of the empty view on the other side of the title. Both must
 * use the same number, or the title, which fills the space between them, moves off centre.
 */
const HEADER_SIDE = 28;
/**
 * Extra reach on each side of a small button. The member row's trash button draws 15 for the icon
 * plus 4 of padding on both sides, 23 in all, and reaches 23 + 8 + 8 = 39.
 */
const HIT_SLOP = 8;
/**
 * The invite row's two icon buttons stand this far apart in the browser, where each one's reach is
 * drawn by a layer: two 44-wide reaches meet without covering each other.
 */
const INVITE_BUTTON_GAP = 20;
/**
 * Tied to INVITE_BUTTON_GAP: an invite button is 16 of icon plus 4 of padding per side, so 24, and
 * 24 + 10 + 10 gives the 44-wide reach. Two neighbours extend 10 + 10 = 20 towards each other,
 * which is exactly the gap. Changing the icon size, the padding or either constant alone makes the
 * reaches overlap or leaves a dead strip.
 */
const INVITE_HIT_SLOP = 10;
/** How long the share button shows its check mark after the text went to the clipboard. */
export const COPIED_MARK_MS = 2500;
/**
 * The "me" badge's text colour, the same in every theme because it sits on the palette's feed
 * colour and not on the screen background.
 */
const WHITE = '#FFFFFF';

/** Reads out how the last family change ended: its failure text, else its message. */
export function announceFamilyOutcome(): void {
  // Read from the store at the moment of the call, not from a render: callers run this right after
  // an awaited service call, when the values held by their closure are still those from before it.
  const { lastError, lastMessage } = useAppStore.getState().familyDetail;
  // An error wins even when a message is also present. Only null or undefined falls through to the
  // message.
  announce(lastError ?? lastMessage);
}

/**
 * The names of an invite row's two buttons, alike on phones and in the browser: the revoke button
 * says what it does to which code; no text of the tables says "share" alone (the export's "Share /
 * Save to Files" would promise a file), so the share button is named by its code and its role.
 */
export function inviteButtonNames(grouped: string): { share: string; revoke: string } {
  // The revoke text has a second use: after a successful revoke the screen reads the same string
  // out as the confirmation, so a change here alters both.
  return { share: grouped, revoke: `${S.family.remove} · ${grouped}` };
}

/**
 * After a change that takes its own row away (a removed member, the leave row once left), focus
 * goes to the nearest control around where it was, and the outcome is read out.
 */
function afterRowChange(restore: () => boolean, success: string | null): void {
  // Read after the service call has settled, because the caller's then does not say whether the
  // change worked. The error field in the store is what decides between the two announcements.
  const { lastError } = useAppStore.getState().familyDetail;
  // A null success text means the caller has no sentence of its own, as with leaving, and the
  // store's message is read instead. When an error is set, the success text is never spoken.
  if (lastError || !success) announceFamilyOutcome();
  else announce(success);
  focus.restoreIfLost(restore);
}

/**
 * Opens the confirmation for one member; nothing is removed until the destructive button is
 * pressed.
 */
function removeAlert(member: MemberVO): void {
  // Taken once, so the alert and the announcement after the removal name the member alike.
  const name = memberDisplayName(member);
  // Where focus is now (the member's remove button), for once the member's row has gone.
  const restore = focus.rememberFocus();
  showAlert(S.family.removeAlertTitle, S.family.removeAlertBody(name), [
    { text: S.family.title, style: 'cancel' },
    {
      text: S.family.remove,
      style: 'destructive',
      // The follow-up runs once removeMember resolves, whatever the outcome. It passes the alert's
      // body as the success text, and afterRowChange replaces that with the failure text if the
      // store holds one.
      onPress: () => void removeMember(member).then(() => afterRowChange(restore, S.family.removeAlertBody(name))),
    },
  ]);
}

/**
 * The count is the one on screen when the row was pressed. It only feeds the alert's wording and
 * is not passed on to leaveFamily.
 */
function leaveAlert(liveRecords: number): void {
  // Must come before showAlert, while focus is still on the leave row and not in the alert.
  const restore = focus.rememberFocus();
  showAlert(S.family.leave.alertTitle, S.family.leave.alertBody(liveRecords), [
    { text: S.family.title, style: 'cancel' },
    { text: S.family.leave.confirm, style: 'destructive', onPress: () => void leaveFamily().then(() => afterRowChange(restore, null)) },
  ]);
}

// ---- removal notice ----

function RemovalNotice({ palette, notice }: { palette: Palette; notice: string }) {
  // Rendered only while the store holds a non-empty notice, so it needs no empty state. The notice
  // goes through messageLangProps, as the screen's failure text does, while the title and button
  // are plain table texts.
  return (
    <SettingsGroup palette={palette}>
      <View style={styles.noticeBlock} testID="family-removal-notice">
        <View style={styles.noticeTitleRow}>
          <ChromeIcon name="info" size={16} color={palette.ink} />
          <Text style={[TYPO.cardTitle, styles.noticeTitle, { color: palette.ink }]}>{S.family.removalNoticeTitle}</Text>
        </View>
        <Text style={[TYPO.caption, styles.noticeText, { color: palette.inkSecondary }]} {...messageLangProps(notice)}>
          {notice}
        </Text>
        <Pressable
          onPress={dismissRemovalNotice}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          style={styles.gotIt}
          testID="family-notice-got-it"
        >
          <HitArea slop={HIT_SLOP} />
          <Text style={[TYPO.caption, styles.noticeGotIt, { color: palette.feed }]}>{S.family.gotIt}</Text>
        </Pressable>
      </View>
    </SettingsGroup>
  );
}

// ---- member row ----

interface MemberRowProps {
  palette: Palette;
  member: MemberVO;
  /**
   * Decided by the screen through canRemoveMember. The row only shows or hides the trash button
   * and makes no check of its own.
   */
  removable: boolean;
  /**
   * Base for the ids of the row's parts, for example family-member-0 gives family-member-0-joined
   * and family-member-0-remove.
   */
  testID: string;
}

function MemberRow({ palette, member, removable, testID }: MemberRowProps) {
  // Any role other than 'owner' is drawn as a caregiver, in the icon, its colour and the role text
  // alike.
  const isOwnerRow = member.role === 'owner';
  const name = memberDisplayName(member);
  // The badge needs me to be exactly true, so a member without that field simply gets none.
  return (
    <View style={styles.memberRow} testID={testID}>
      <ChromeIcon
        name={isOwnerRow ? 'personCheck' : 'person'}
        size={22}
        color={isOwnerRow ? palette.feed : palette.inkSecondary}
      />
      <View style={styles.memberText}>
        <View style={styles.memberNameLine}>
          <Text numberOfLines={1} style={[TYPO.cardTitle, styles.memberName, { color: palette.ink }]}>
            {name}
          </Text>
          {member.me === true ? (
            <View style={[styles.meBadge, { backgroundColor: palette.feed }]} testID={`${testID}-me`}>
              <Text style={styles.meBadgeText}>{S.family.meBadge}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={[TYPO.caption, { color: palette.inkSecondary }]} testID={`${testID}-joined`}>
          {memberJoinedText(member)}
        </Text>
      </View>
      <Text style={[TYPO.caption, styles.memberRole, { color: palette.inkSecondary }]}>
        {isOwnerRow ? S.family.roleOwner : S.family.roleCaregiver}
      </Text>
      {removable ? (
        <Pressable
          onPress={() => removeAlert(member)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={`${S.family.remove} ${name}`}
          style={styles.iconButton}
          testID={`${testID}-remove`}
        >
          <HitArea slop={HIT_SLOP} />
          <ChromeIcon name="trash" size={15} color={palette.med} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- invite row ----

interface InviteRowProps {
  palette: Palette;
  invite: InviteVO;
  /**
   * True for one row at a time at most, since the screen keeps a single copied id. It swaps the
   * share icon for the check mark.
   */
  copied: boolean;
  /**
   * Both callbacks get the invite back, so the row holds no state and the asynchronous work stays
   * in the screen, which outlives the row.
   */
  onShare: (invite: InviteVO) => void;
  onRevoke: (invite: InviteVO) => void;
  testID: string;
}

function InviteRow({ palette, invite, copied, onShare, onRevoke, testID }: InviteRowProps) {
  const grouped = inviteGroupedCode(invite.code);
  const names = inviteButtonNames(grouped);
  // Kept apart so it can be marked as English. The rest of the line is inviteRowValue cut at this
  // text's length: with an expiry of 12 characters, the second part starts at index 12. This
  // relies on inviteRowValue beginning with exactly this text; a different prefix would lose or
  // repeat characters.
  const expiry = inviteExpiryText(invite);
  return (
    <View style={styles.inviteRow} testID={testID}>
      <Text numberOfLines={1} style={[TYPO.cardTitle, styles.inviteCode, { color: palette.ink }]} testID={`${testID}-code`}>
        {grouped}
      </Text>
      <Text
        numberOfLines={2}
        style={[TYPO.caption, styles.inviteValue, { color: palette.inkSecondary }]}
        testID={`${testID}-value`}
      >
        {/* The expiry stays English in every language; the use count after it is the table's. */}
        <Text {...englishProps()}>{expiry}</Text>
        {inviteRowValue(invite).slice(expiry.length)}
      </Text>
      <View style={styles.inviteButtons}>
      <Pressable
        onPress={() => onShare(invite)}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={names.share}
        style={styles.iconButton}
        testID={`${testID}-share`}
      >
        <HitArea slop={INVITE_HIT_SLOP} />
        {copied ? (
          <View testID={`${testID}-copied`}>
            <ChromeIcon name="check" size={16} color={palette.diaper} />
          </View>
        ) : (
          <ChromeIcon name="share" size={16} color={palette.ink} />
        )}
      </Pressable>
      <Pressable
        onPress={() => onRevoke(invite)}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={names.revoke}
        style={styles.iconButton}
        testID={`${testID}-revoke`}
      >
        <HitArea slop={INVITE_HIT_SLOP} />
        <ChromeIcon name="close" size={16} color={palette.med} />
      </Pressable>
      </View>
    </View>
  );
}

// ---- screen ----

export function FamilySharingScreen() {
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const detail = useAppStore((s) => s.familyDetail);
  const syncMeta = useAppStore((s) => s.syncMeta);
  const removalNotice = useAppStore((s) => s.removalNotice);
  // Counted inside the selector, so the screen receives a number and not the events. It is used
  // only for the leave alert.
  const liveRecords = useAppStore((s) => liveRecordCount(s.events));
  // The invite created during this visit, or null. While it is set it stands in for the store's
  // list below.
  const [generated, setGenerated] = useState<InviteVO | null>(null);
  const [joinOpen, setJoinOpen] = useState(false);
  // The id, as a string, of the invite whose share button shows the check mark, or null.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  // The pending timer that takes the check mark away. There is at most one, and null means none is
  // running.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the screen is still mounted. The asynchronous handlers test it after an await, so that
  // a late result neither speaks nor sets state once the user has left. It is a ref because they
  // need the current value, not the one from their render.
  const shown = useRef(true);
  const headerRef = useRef<View>(null);
  useFocusWhileOpen(headerRef);

  // Loaded each time the screen comes into view, and when the app comes back to it: members may
  // have joined meanwhile.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list matters: useFocusEffect runs again whenever its callback
      // changes, so a callback made anew per render would reload the family after each one.
      void refreshFamily().then(() => {
        if (shown.current) announceFamilyOutcome();
      });
      // The returned unsubscribe is the focus effect's cleanup, so the app's return triggers a
      // reload only while this screen is in view. That reload is silent, unlike the one on coming
      // into view.
      return appLifecycle().subscribe((state) => {
        if (state === 'active') void refreshFamily();
      });
    }, []),
  );

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode in development runs the
    // cleanup and then the effect once more with the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
      // The message and error live in the store and outlast the screen, so they are cleared on the
      // way out, not carried into the next visit.
      clearFamilyMessages();
    };
  }, []);

  const goBack = useCallback(() => {
    // With nothing to go back to, the close button does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Used by the row's share button and by generate. It touches only refs, setters and module
  // functions, so the empty dependency list leaves nothing stale.
  const share = useCallback(async (invite: InviteVO) => {
    const outcome = await shareText(inviteShareText(invite));
    // Other outcomes are passed over in silence, with neither an announcement nor a mark.
    if ((outcome === 'copied' || outcome === 'shared') && shown.current) {
      announce(`${inviteGroupedCode(invite.code)} · ${inviteRowValue(invite)}`);
    }
    // Only a clipboard copy gets the check mark; a text handed to a share dialog is announced but
    // leaves the icon as it is.
    if (outcome !== 'copied' || !shown.current) return;
    // Without this, an earlier copy's timer would cut the new mark short: copy one code at 0 ms
    // and another at 1000 ms, and the first timer would clear the second mark at 2500 ms instead
    // of 3500 ms.
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    setCopiedId(String(invite.id));
    copiedTimer.current = setTimeout(() => {
      // Forgets the fired timer, so that null keeps meaning that none is pending.
      copiedTimer.current = null;
      setCopiedId(null);
    }, COPIED_MARK_MS);
  }, []);

  const generate = async () => {
    const invite = await createInvite();
    // The invite already exists by now; leaving the screen only skips showing and sharing it.
    if (!shown.current) return;
    // No invite means the creation failed, and the reason is read from the store.
    if (!invite) {
      announceFamilyOutcome();
      return;
    }
    // Set before sharing, so the new code's row is there to carry the check mark while or after
    // the text goes out.
    setGenerated(invite);
    await share(invite);
  };

  // Runs straight from the button with no confirmation, unlike removing a member or leaving.
  const revoke = async (invite: InviteVO) => {
    // The row goes with its button: focus then moves to what is left around it.
    const restore = focus.rememberFocus();
    const revoked = await revokeInvite(invite);
    focus.restoreIfLost(restore);
    if (!shown.current) return;
    // A failure is read from the store; a success repeats the button's own name, which includes
    // the code.
    if (!revoked) announceFamilyOutcome();
    else announce(inviteButtonNames(inviteGroupedCode(invite.code)).revoke);
    // A revoked code must not stay listed, nor be shared again, from this visit's own copy.
    if (revoked && shown.current) setGenerated((held) => (held !== null && held.id === invite.id ? null : held));
  };

  // Worked out afresh on each render from the two store slices. isOwner then decides which footer,
  // invite controls and leave row appear.
  const facts = familyFacts(detail, syncMeta);
  // The new invite replaces the store's list and is not added to it: with three stored invites,
  // creating one leaves a single row. The full list returns when that invite is revoked or the
  // screen is opened anew.
  const invites = generated ? [generated] : detail.invites;

  // An owner gets the create row and the invite list; anyone else gets an explanatory text there
  // and the leave row further down. Member rows are keyed by device id, falling back to the
  // position when that is not a string. Test ids go by position, so they shift when an earlier row
  // disappears.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]} testID="family-screen">
      <View style={styles.header} ref={headerRef}>
        <HeaderCloseButton palette={palette} onPress={goBack} style={styles.headerSide} testID="family-close" />
        <Text
          numberOfLines={1}
          style={[TYPO.sectionTitle, styles.headerTitle, { color: palette.ink }]}
          accessibilityRole="header"
        >
          {S.family.title}
        </Text>
        <View style={styles.headerSide} />
      </View>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={detail.isLoading} onRefresh={() => void refreshFamily().then(announceFamilyOutcome)} />}
        testID="family-list"
      >
        {removalNotice ? <RemovalNotice palette={palette} notice={removalNotice} /> : null}

        <SettingsGroup palette={palette} header={S.family.section.family}>
          <SettingsRow palette={palette} label={S.family.rows.family} value={facts.familyName} testID="family-row-name" />
          <SettingsRow
            palette={palette}
            label={S.family.rows.myRole}
            value={facts.isOwner ? S.family.roleOwner : S.family.roleCaregiver}
            testID="family-row-role"
          />
          <SettingsRow
            palette={palette}
            label={S.family.rows.caregivers}
            value={S.family.rows.caregiversValue(facts.count, facts.cap)}
            testID="family-row-caregivers"
          />
        </SettingsGroup>

        <SettingsGroup
          palette={palette}
          header={S.family.section.members}
          footer={facts.isOwner ? S.family.membersFooterOwner : S.family.membersFooterNonOwner}
        >
          {detail.members.length === 0 ? (
            <Text style={[TYPO.caption, styles.caption, { color: palette.inkSecondary }]} testID="family-members-empty">
              {detail.isLoading ? S.family.membersEmptyLoading : S.family.membersEmpty}
            </Text>
          ) : (
            detail.members.map((member, index) => (
              <MemberRow
                key={typeof member.deviceId === 'string' ? member.deviceId : `member-${index}`}
                palette={palette}
                member={member}
                removable={canRemoveMember(member, facts.isOwner)}
                testID={`family-member-${index}`}
              />
            ))
          )}
        </SettingsGroup>

        <SettingsGroup palette={palette} header={S.family.section.invites}>
          {facts.isOwner ? (
            <SettingsRow
              palette={palette}
              label={S.family.createInvite}
              value={detail.isMutating ? '…' : null}
              onPress={() => void generate()}
              accessibilityRole="button"
              testID="family-create-invite"
            />
          ) : (
            <Text style={[TYPO.caption, styles.caption, { color: palette.inkSecondary }]} testID="family-invites-owner-only">
              {S.family.invitesOwnerOnly}
            </Text>
          )}
          {facts.isOwner
            ? invites.map((invite, index) => (
                <InviteRow
                  key={String(invite.id)}
                  palette={palette}
                  invite={invite}
                  copied={copiedId === String(invite.id)}
                  onShare={(held) => void share(held)}
                  onRevoke={(held) => void revoke(held)}
                  testID={`family-invite-${index}`}
                />
              ))
            : null}
        </SettingsGroup>

        <SettingsGroup palette={palette} header={S.family.section.join}>
          <SettingsRow
            palette={palette}
            label={S.family.join.action}
            value={S.family.join.title}
            onPress={() => setJoinOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={Platform.OS === 'web' ? `${S.family.join.action}, ${S.family.join.title}` : undefined}
            testID="family-join"
          />
        </SettingsGroup>

        {facts.isOwner ? null : (
          <SettingsGroup palette={palette}>
            <SettingsRow
              palette={palette}
              label={S.family.leave.cta}
              destructive
              onPress={() => leaveAlert(liveRecords)}
              accessibilityRole="button"
              testID="family-leave"
            />
          </SettingsGroup>
        )}

        <Card palette={palette}>
          <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.family.boundary}</Text>
        </Card>

        {detail.lastMessage ? (
          <Text style={[TYPO.caption, styles.status, { color: palette.ink }]} testID="family-message">
            {detail.lastMessage}
          </Text>
        ) : null}
        {detail.lastError ? (
          <Text style={[TYPO.caption, styles.status, { color: palette.med }]} {...messageLangProps(detail.lastError)} testID="family-error">
            {detail.lastError}
          </Text>
        ) : null}
      </ScrollView>
      <JoinFamilySheet palette={palette} visible={joinOpen} onClose={() => setJoinOpen(false)} />
    </View>
  );
}

/**
 * In the rows, the shrink values decide what gives way on a narrow screen: a member's name is cut
 * before the badge or role, and an invite's code keeps its full width while the expiry text takes
 * what is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  headerSide: { width: HEADER_SIDE, alignItems: 'flex-start' },
  headerTitle: { flex: 1, textAlign: 'center' },
  column: { padding: 16, paddingBottom: 32 },
  noticeBlock: { padding: 16 },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center' },
  noticeTitle: { marginStart: 8, flexShrink: 1 },
  noticeText: { marginTop: 6 },
  noticeGotIt: { marginTop: 8 },
  caption: { padding: 16 },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  memberText: { flex: 1 },
  memberNameLine: { flexDirection: 'row', alignItems: 'center' },
  memberName: { flexShrink: 1 },
  meBadge: { marginStart: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8 },
  meBadgeText: { color: WHITE, fontWeight: '700', fontSize: 10 },
  memberRole: { flexShrink: 0 },
  iconButton: { padding: 4 },
  gotIt: { alignSelf: 'flex-start' },
  inviteButtons: { flexDirection: 'row', alignItems: 'center', gap: Platform.OS === 'web' ? INVITE_BUTTON_GAP : 10 },
  inviteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
  },
  inviteCode: { flexShrink: 0, fontVariant: ['tabular-nums'] },
  inviteValue: { flex: 1 },
  status: { textAlign: 'center', marginTop: 12 },
});
