// "/support": the support conversation as a chat, newest at the bottom, with the composer and the problem
// report. The screen owns the poll: a refresh (then the read stamps) after its first frame, a refresh every
// 12 s, both on return to the foreground; none of them while the page is covered or after it is left.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { usePageCovered } from '#/core/router/PageContext';
import { onAppResume } from '#/platform/lifecycle';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { errorView } from '#/ui/kit/components/errorView';
import { InlineError } from '#/ui/kit/components/InlineError';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons, icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { actionFeedback } from '#/ui/kit/overlays/actionFeedback';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import {
  diagnosticsSourcesProvider,
  diagnosticsUnavailable,
  problemDiagnostics,
  withProblemReport,
} from './problemDiagnostics';
import type { SupportMessage } from './SupportApi';
import { sendFailureText } from './sendFailureText';
import { supportChatItems } from './supportChatItems';
import {
  supportHasMoreProvider,
  supportMessagesNotifierOf,
  supportMessagesProvider,
} from './SupportMessagesNotifier';
import styles from './SupportScreen.module.css';

const chatGlyph = icon(0xe168);
const sendGlyph = icon(0xe398, 'fill');
const pollEveryMs = 12_000;
const sendFailureShownMs = 4000;

/**
 * The effect depends on `covered`, so covering the page tears down the frame request, the timer
 * and the resume listener together. Uncovering runs it anew, so the return to the page refreshes
 * on the next frame instead of waiting up to 12 s for a tick.
 */
function useSupportPoll(): void {
  const store = useStore();
  const frames = useAtomValue(frameSourceAtom);
  const covered = usePageCovered();
  useEffect(() => {
    if (covered) return undefined;
    // Taken once per run of the effect. A retry from the error view rebuilds the list inside the
    // same notifier, so this instance stays the right one for the timer and the listener.
    const notifier = supportMessagesNotifierOf(store);
    const clock = store.get(clockAtom);
    const cancelFrame = frames.request(() => {
      // `markRead` picks its replies from the list held when it is called, so it waits for the
      // refresh in order to stamp the replies that refresh brought. The refresh swallows its own
      // failure, so the stamps follow even then.
      void notifier.refresh().then(() => notifier.markRead()); // both never fail
    });
    // A tick only fetches. Replies it brings stay unstamped until the next run of the effect or
    // the next return to the foreground.
    const timer = clock.setInterval(() => void notifier.refresh(), pollEveryMs);
    const offResume = onAppResume(() => {
      void notifier.refresh();
      void notifier.markRead();
    });
    // Cancelling the frame matters too: a page covered or left before its first frame sends no
    // request. A request already sent goes on, and its result still lands in the notifier, which
    // outlives the screen.
    return () => {
      cancelFrame();
      clock.clearInterval(timer);
      offResume();
    };
  }, [covered, frames, store]);
}

export function SupportScreen() {
  useSupportPoll();
  const store = useStore();
  const overlay = useOverlayContext();
  const [composer, setComposer] = useState('');
  const [sending, setSending] = useState(false);
  const [collecting, setCollecting] = useState(false);
  // The guards live in a ref because `sending` and `collecting` change only with the next render.
  // Two taps before that render would both read the old state, while the ref blocks the second at
  // once. The states serve the spinners.
  const busy = useRef({ sending: false, collecting: false });
  // First line of the last diagnostics block put into the composer, or null before the first
  // report.
  const marker = useRef<string | null>(null);
  // Set to true again inside the effect, not just here: under StrictMode in development React runs
  // the cleanup and then the effect once more, and the ref would otherwise stay false for a live
  // screen.
  const mounted = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  // A cursor position waiting for its text to be rendered. Null means there is no move to make, so
  // ordinary typing leaves the cursor alone.
  const cursor = useRef<number | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs after the new text is committed, because a selection set on the old, shorter text would
  // be clamped to its end. For an empty composer the report asks for position 23: the 21
  // characters of the prompt and two line breaks. The ref is cleared first so that the next
  // keystroke does not jump back there.
  useEffect(() => {
    const at = cursor.current;
    if (at === null || field.current === null) return;
    cursor.current = null;
    field.current.focus();
    field.current.setSelectionRange(at, at);
  }, [composer]);

  const sendSupportMessage = async (): Promise<void> => {
    const text = composer.trim();
    if (text === '' || busy.current.sending) return;
    // Prepared before the first await, while the screen is still mounted. The call in the catch is
    // not tied to `mounted`, unlike the state setters around it.
    const toast = actionFeedback(overlay, sendFailureShownMs);
    busy.current.sending = true;
    setSending(true);
    setComposer('');
    try {
      // The notifier shows its own pending bubble meanwhile, which is why the field could be
      // emptied already. On failure it removes that bubble before it rethrows, so the text comes
      // back to the field after the bubble is gone.
      await supportMessagesNotifierOf(store).send(text);
    } catch (error) {
      if (mounted.current) setComposer(text);
      toast(sendFailureText(error));
    } finally {
      busy.current.sending = false;
      if (mounted.current) setSending(false);
    }
  };

  const reportProblem = async (): Promise<void> => {
    if (busy.current.collecting) return;
    const held = marker.current;
    // While the composer still contains the block's first line, such as "— Сборка 1.2.3+45",
    // another tap adds nothing. Deleting that line or sending the message makes room for a new
    // report.
    if (held !== null && composer.includes(held)) return;
    busy.current.collecting = true;
    setCollecting(true);
    try {
      let block: string;
      // A failing source already becomes an "unknown" line inside `problemDiagnostics`. This catch
      // covers what throws outside those reads, so the report is still added, with the fallback
      // line as its block.
      try {
        block = await problemDiagnostics(store.get(diagnosticsSourcesProvider));
      } catch {
        block = diagnosticsUnavailable;
      }
      if (!mounted.current) return;
      // `composer` is the value from the render in which the button was tapped. The user may have
      // typed while the sources were read, so the textarea's own value is taken and that typing is
      // kept.
      const current = field.current?.value ?? composer;
      const edit = withProblemReport(current, block);
      // Both refs are filled before `setComposer`, because the effect that follows the new text
      // reads the cursor from its ref.
      marker.current = edit.marker;
      cursor.current = edit.cursor;
      setComposer(edit.text);
    } finally {
      busy.current.collecting = false;
      if (mounted.current) setCollecting(false);
    }
  };

  return (
    <div className={styles.page} data-screen="support">
      <div className={styles.topBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Написать нам</h1>
      </div>
      <div className={styles.conversation}>
        <SupportConversation />
      </div>
      <div className={styles.composer}>
        <QuorButton
          label="Сообщить о проблеме"
          variant="ghost"
          expand={false}
          icon={Icons.warning}
          loading={collecting}
          onPressed={() => void reportProblem()}
        />
        <div className={styles.row}>
          <textarea
            ref={field}
            className={`${textRoleClass('bodyMedium')} ${styles.field}`}
            aria-label="Сообщение"
            placeholder="Сообщение…"
            autoCapitalize="sentences"
            rows={1}
            value={composer}
            onChange={(e) => setComposer(e.target.value)}
          />
          <button
            type="button"
            className={styles.send}
            aria-label="Отправить"
            aria-busy={sending}
            onClick={() => void sendSupportMessage()}
          >
            <span className={styles.sendCircle}>
              {sending ? <WaitIndicator size={24} shrinkWrap /> : <Icon icon={sendGlyph} size={22} />}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The skeleton and the error view appear only when there is no earlier list to show. A reload, or
 * a failure after a first success, keeps the previous conversation on screen.
 */
function SupportConversation() {
  const store = useStore();
  const value = useAsyncValue(supportMessagesProvider);
  if (value.status === 'loading' && value.previous === null) return <SupportLoadingSkeleton />;
  if (value.status === 'error' && value.previous === null)
    return errorView(value.error, { onRetry: () => store.set(supportMessagesProvider) });
  // The assertion holds because loading and error without a previous value have both returned
  // above.
  const list = value.status === 'data' ? value.value : value.previous!.value;
  if (list.length === 0) return <SupportEmptyState />;
  return <SupportMessageList list={list} />;
}

/**
 * Width, height and side of each placeholder bubble. The list is fixed and never reordered, so the
 * index can serve as the key.
 */
const skeletonBubbles: readonly [number, number, 'left' | 'right'][] = [
  [200, 56, 'left'],
  [150, 34, 'right'],
  [230, 56, 'left'],
  [170, 34, 'right'],
];

function SupportLoadingSkeleton() {
  return (
    <div className={styles.skeleton} data-part="support-loading" aria-busy="true">
      {skeletonBubbles.map(([w, h, side], i) => (
        <div key={i} className={side === 'left' ? styles.skeletonLeft : styles.skeletonRight}>
          <SkeletonBlock width={w} height={h} radius={16} />
        </div>
      ))}
    </div>
  );
}

function SupportEmptyState() {
  return (
    <div className={styles.empty}>
      <EmptyState
        icon={chatGlyph}
        iconSize={56}
        title="Напиши нам"
        message="Я на связи вместе с командой. Ответим на любой вопрос о тренировках и программе. Обычно отвечаем в течение дня."
      />
    </div>
  );
}

function SupportMessageList({ list }: { list: readonly SupportMessage[] }) {
  const store = useStore();
  const hasMore = useAtomValue(supportHasMoreProvider);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [olderError, setOlderError] = useState<unknown>(null);
  // One guard for both the button and the inline retry. Two loads at once would ask for the page
  // before the same oldest message.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loadOlder = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setLoadingOlder(true);
    // Clearing the error hides the inline message while the retry runs. The button stays as long
    // as `hasMore` holds, and a failed load leaves `hasMore` untouched because the notifier sets
    // it only after an answer.
    setOlderError(null);
    try {
      await supportMessagesNotifierOf(store).loadOlder();
    } catch (error) {
      if (mounted.current) setOlderError(error);
    } finally {
      running.current = false;
      if (mounted.current) setLoadingOlder(false);
    }
  };
  const now = new Date(store.get(clockAtom).now());
  return (
    <div
      className={styles.scroller}
      data-part="support-list"
      tabIndex={0}
      role="region"
      aria-label="Переписка"
    >
      <div className={styles.list}>
        {(hasMore || olderError !== null) && (
          <div className={styles.loadOlder}>
            <QuorButton
              label="Показать раньше"
              variant="ghost"
              expand={false}
              loading={loadingOlder}
              onPressed={() => void loadOlder()}
            />
            {olderError !== null && (
              <InlineError
                message="Не удалось загрузить прошлые сообщения"
                error={olderError}
                onRetry={() => void loadOlder()}
              />
            )}
          </div>
        )}
        <p className={`${textRoleClass('bodySmall')} ${styles.hint}`}>Обычно отвечаем в течение дня</p>
        {supportChatItems(list, now).map((item) => {
          // The day and sender kinds return early, which leaves only message items, with
          // `message`, `continues` and `footer`, for the code below.
          if (item.kind === 'day')
            return (
              <p key={item.key} className={`${textRoleClass('titleSmall')} ${styles.day}`}>
                {item.label}
              </p>
            );
          if (item.kind === 'sender')
            return (
              <p key={item.key} className={`${textRoleClass('bodySmall')} ${styles.sender}`}>
                Вириса и команда
              </p>
            );
          // The direction is seen from support's side: "inbound" is what the user wrote, as in the
          // notifier's placeholder, and "outbound" is a reply from support.
          const mine = item.message.direction === 'inbound';
          return (
            <div
              key={item.key}
              className={`${textRoleClass('bodyMedium')} ${styles.bubble} ${mine ? styles.mine : styles.theirs}`}
              style={{ marginTop: item.continues ? 2 : 8 }}
              data-message={item.message.pending ? 'pending' : item.message.id}
            >
              {item.message.body}
              {item.footer !== null && (
                <span className={`${textRoleClass('bodySmall')} ${styles.footer}`}>{item.footer}</span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
