/**
 * Browser alerts. React Native's `Alert.alert` does nothing on the web, so requests wait in a queue
 * that `AlertHost` shows one at a time as an overlay with real buttons. Without a mounted host the
 * browser's own confirm dialog answers instead, so a question is never silently dropped.
 *
 * A shown dialog takes the keyboard's focus (its cancel button, else its first one) and keeps Tab
 * inside itself; once it is answered, focus goes back to what had it before, or, when that is gone
 * (the row a deletion removed), to the nearest control around where it was.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertHostColors, AlertHostProps, AlertRequest, AlertService } from './alert';
import { logError } from './log';
import { focus } from './focus';

interface QueuedAlert {
  key: number;
  request: AlertRequest;
}

let queue: readonly QueuedAlert[] = [];
let nextKey = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getQueue(): readonly QueuedAlert[] {
  return queue;
}

function runAction(button: AlertButton | undefined): void {
  if (!button?.onPress) return;
  try {
    button.onPress();
  } catch (err) {
    logError('[alert] a dialog action failed:', err);
  }
}

/** Closes the dialog with this key, then runs the pressed button's action. */
export function answerAlert(key: number, button: AlertButton | undefined): void {
  if (!queue.some((entry) => entry.key === key)) return;
  setQueue(queue.filter((entry) => entry.key !== key));
  runAction(button);
}

/** The dialogs waiting to be answered, oldest first. */
export function pendingAlerts(): readonly AlertRequest[] {
  return queue.map((entry) => entry.request);
}

function answerWithBrowserDialog(request: AlertRequest): void {
  const text = request.message ? `${request.title}\n\n${request.message}` : request.title;
  const buttons = request.buttons;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const others = buttons.filter((b) => b.style !== 'cancel');
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') {
    logError('[alert] no dialog surface; answered with cancel:', request.title);
    runAction(cancel);
    return;
  }
  if (others.length === 0 || (others.length === 1 && !cancel)) {
    window.alert(text);
    runAction(others[0] ?? cancel);
    return;
  }
  const confirmed = window.confirm(text);
  runAction(confirmed ? others[others.length - 1] : cancel);
}

const webAlerts: AlertService = {
  show: (request) => {
    if (mountedHosts === 0) {
      answerWithBrowserDialog(request);
      return;
    }
    const entry: QueuedAlert = { key: nextKey, request };
    nextKey += 1;
    setQueue([...queue, entry]);
  },
};

const DEFAULT_COLORS: AlertHostColors = {
  surface: '#FFFDF9',
  ink: '#2B2723',
  inkSecondary: '#7A7167',
  hairline: '#E6DED2',
  feed: '#C97B62',
  med: '#C9A44C',
};

/** Shows the oldest waiting dialog above everything; its buttons close it and run their action. */
export function AlertHost({ palette }: AlertHostProps) {
  const waiting = useSyncExternalStore(subscribe, getQueue, getQueue);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  const head = waiting[0];
  // Escape answers with the cancel button, as the system back action does; a dialog without one
  // stays. Either way the key stops here, so nothing behind the dialog closes.
  useEffect(() => {
    if (!head || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      // The listener may outlive its dialog by a frame (effects are cleaned up after painting).
      if (event.key !== 'Escape' || queue[0]?.key !== head.key) return;
      event.stopPropagation();
      const cancel = head.request.buttons.find((button) => button.style === 'cancel');
      if (cancel) answerAlert(head.key, cancel);
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [head]);
  const cardRef = useRef<View>(null);
  const cancelRef = useRef<View>(null);
  useEffect(() => {
    if (!head) return undefined;
    const restore = focus.rememberFocus();
    const card = cardRef.current as unknown as { focus?: () => void } | null;
    const cancel = cancelRef.current as unknown as { focus?: () => void } | null;
    if (cancel?.focus) cancel.focus();
    else focus.focusFirstIn(card);
    const release = focus.trapFocus(card);
    const releaseBehind = focus.keepPageBehind(cardRef.current);
    return () => {
      releaseBehind();
      release();
      // The answer may redraw the screen below (a deleted row leaves): give focus back after that.
      setTimeout(restore, 0);
    };
  }, [head]);
  if (!head) return null;
  const colors = palette ?? DEFAULT_COLORS;
  const { request } = head;
  const buttons: readonly AlertButton[] = request.buttons.length > 0 ? request.buttons : [{ text: 'OK' }];
  const cancelIndex = buttons.findIndex((button) => button.style === 'cancel');
  return (
    <View style={styles.backdrop} testID="alert-host">
      <View
        ref={cardRef}
        role="alertdialog"
        aria-modal
        aria-label={request.title}
        {...(request.message ? { 'aria-describedby': `alert-message-${head.key}` } : null)}
        style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.hairline }]}
      >
        <Text style={[styles.title, { color: colors.ink }]}>{request.title}</Text>
        {request.message ? (
          <Text nativeID={`alert-message-${head.key}`} style={[styles.message, { color: colors.inkSecondary }]}>
            {request.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              ref={index === cancelIndex ? cancelRef : undefined}
              role="button"
              onPress={() => answerAlert(head.key, button)}
              style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text
                style={[
                  styles.buttonText,
                  {
                    color: button.style === 'destructive' ? colors.med : button.style === 'cancel' ? colors.inkSecondary : colors.feed,
                  },
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '600' },
  message: { fontSize: 15, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

export default webAlerts;
