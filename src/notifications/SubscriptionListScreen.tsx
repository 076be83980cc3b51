import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useQueryAndStateData } from '../api/queryHelpers';
import { AppState } from '../core/AppState';
import { useBackUrl } from '../core/useBackUrl';
import { heading } from '../lib/a11y';
import { Routes } from '../lib/paths';
import { cutLongText } from '../lib/textHelpers';
import { colors, roles, space } from '../theme';
import { MaterialCommunityIcon } from '../theme/icons';
import { Button } from '../ui/Button';
import { PullToRefresh, useRefetchOnPull } from '../ui/PullToRefresh';
import { StatusView } from '../ui/StatusView';
import { alertFailuresAreSaid, askPushPermission, registerFCM, turnOnAlerts } from './registerFCM';
import type { SubscriptionKind, SubscriptionRow } from './subscriptionKinds';
import { buildSubscriptionText, isSubscribed, toggleRow } from './subscriptionKinds';
import { isAcceptedAnswer, useUpdateSubscription } from './useUpdateSubscription';

/** The subscription menu, where the list screens lead back to. */
export const SUBSCRIBE_MENU_PATH = Routes.notifications.path({ title: 'Subscribe' });

/** Started and left alone: neither its outcome nor its failure reaches the screen. */
function startPushRegistration() {
  try {
    Promise.resolve(registerFCM()).catch(() => undefined);
  } catch {
    // Nothing to report.
  }
}

const NO_ROWS: ReadonlyArray<SubscriptionRow> = [];

/** What the person is told when the browser or the server would not turn alerts on. */
export function failureText(reason: string | null): string {
  const said = 'Your choice is saved, but alerts could not be turned on in this browser.';
  if (!reason) return said;
  return `${said} ${/[.!?]$/.test(reason) ? reason : `${reason}.`}`;
}

interface RowProps {
  title: string;
  checked: boolean;
  onToggle: () => void;
}

function SubscriptionCheckRow({ title, checked, onToggle }: RowProps) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web layer reads the checked state from here only.
      aria-checked={checked}
      accessibilityLabel={title}
      style={[roles.card, roles.choiceRow]}
    >
      <MaterialCommunityIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={checked ? colors.mainColor : colors.secondaryButtonTextColor}
      />
      <Text style={styles.rowText}>{title}</Text>
    </Pressable>
  );
}

/** One list of subscription rows with a check box each, sent as a whole on Submit. */
export function SubscriptionListScreen({ kind }: { kind: SubscriptionKind }) {
  const navigate = useNavigate();
  const [loading, queryError, data, setData, , refetch] = useQueryAndStateData(
    kind.document,
    { fetchPolicy: 'network-only' },
    kind.resultField,
  );
  const [sendList, submit] = useUpdateSubscription();
  // In a web page: alerts being turned on after a save, and why they could not be.
  const [turningOn, setTurningOn] = useState(false);
  const [alertFailure, setAlertFailure] = useState<string | null>(null);
  const rows = (data as ReadonlyArray<SubscriptionRow> | null) ?? NO_ROWS;

  // The rows as they stand now, also between a toggle and the redraw it causes.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { refreshing, onRefresh } = useRefetchOnPull(refetch);

  const toggle = (index: number) => {
    const next = rowsRef.current.map((row, i) => (i === index ? toggleRow(row, kind) : row));
    rowsRef.current = next;
    setData(next as never);
  };

  const onSubmit = async () => {
    if (submit.loading || turningOn) return;
    setAlertFailure(null);
    // The browser asks while the tap is fresh; the registration after the answer waits for it.
    if (rowsRef.current.some(isSubscribed)) askPushPermission();
    const text = buildSubscriptionText(rowsRef.current, kind);
    const answer = await sendList({ [kind.variable]: text });
    if (!isAcceptedAnswer(answer)) return;
    if (rowsRef.current.some(isSubscribed)) {
      if (alertFailuresAreSaid()) {
        setTurningOn(true);
        const outcome = await turnOnAlerts();
        if (!mounted.current) return;
        setTurningOn(false);
        if (!outcome.on) {
          // The list is saved; the person stays to read why no alert will come.
          setAlertFailure(failureText(outcome.reason));
          return;
        }
      } else {
        startPushRegistration();
      }
    }
    // An answer that comes after the person has left must not move them from elsewhere.
    if (mounted.current) navigate(-1);
  };

  const showStatus = loading || queryError !== null || submit.error !== null;
  useBackUrl(showStatus ? null : SUBSCRIBE_MENU_PATH);

  if (showStatus) {
    return <StatusView loading={loading} error={queryError ?? submit.error} />;
  }

  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(refreshControl) => (
        <ScrollView contentContainerStyle={roles.contentContainer} refreshControl={refreshControl}>
          <Text style={roles.contentCaption} {...heading(2)}>
            {kind.caption}
          </Text>
          <Text style={roles.contentSubCaption}>{kind.subCaption}</Text>
          {rows.map((row, index) => (
            <SubscriptionCheckRow
              key={`${String(row[kind.idMember])}:${index}`}
              title={String(cutLongText(row[kind.nameMember] ?? ''))}
              checked={isSubscribed(row)}
              onToggle={() => toggle(index)}
            />
          ))}
          {alertFailure ? (
            <View style={[roles.card, styles.failure]} testID="alerts-failure">
              <Text
                style={styles.failureText}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
              >
                {alertFailure}
              </Text>
            </View>
          ) : null}
          <Button
            title="Submit"
            busy={submit.loading || turningOn}
            onPress={() => void onSubmit()}
            style={roles.buttonRow}
          />
          <Button
            preset="outline"
            title="Back to Subscribe"
            onPress={() => navigate(AppState.backUrl)}
            style={roles.buttonRow}
          />
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  rowText: { ...roles.dimmedText, flex: 1, marginLeft: space.s },
  failure: { borderColor: colors.error },
  failureText: { color: colors.error },
});
