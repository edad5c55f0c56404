// "/workout-settings": the player's on-device settings and the server-side automatic substitution.
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { GroupedCard } from '#/ui/kit/cards/GroupedCard';
import { SwitchRow } from '#/ui/kit/cards/SwitchRow';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { SectionTitle } from '#/ui/kit/labels/SectionTitle';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { WorkoutSettings } from '#/features/profile/state/WorkoutSettings';
import {
  workoutSettingsNotifierProvider,
  workoutSettingsProvider,
} from '#/features/profile/state/WorkoutSettingsNotifier';
import { autoSubstitutionNotifierOf, autoSubstitutionProvider } from './AutoSubstitutionNotifier';
import styles from './WorkoutSettingsScreen.module.css';

/**
 * Shows two kinds of workout settings that are saved in different ways. The sound, vibration and
 * timer switches write on-device preferences through the settings notifier, and a failed write is
 * swallowed. The substitution switch goes through its own notifier, which sends the change to the
 * server and puts the switch back when the change can't be kept; this screen then only adds a
 * snack bar.
 */
export const autoSubstitutionFailedText = 'Не удалось сохранить — проверь связь';
const SNACK_MS = 4000;

/** `_SettingsGroup`: a section title over one card of rows. */
function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.group} aria-label={title}>
      <SectionTitle text={title} />
      <GroupedCard dividerIndent={16}>{children}</GroupedCard>
    </section>
  );
}

export function WorkoutSettingsScreen() {
  const store = useStore();
  const overlay = useOverlayContext();
  // Until the stored settings have loaded, the switches show the defaults instead of a loading
  // state.
  const settings = latestValue(useAsyncValue(workoutSettingsProvider)) ?? WorkoutSettings.defaults;
  const substitution = useAtomValue(autoSubstitutionProvider);
  const notifier = useAtomValue(workoutSettingsNotifierProvider);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the ref's initial value: React's strict mode runs the
    // cleanup and then the effect again, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleSubstitution = (value: boolean) => {
    // Looked up on each tap and not kept: a reset at sign-in or sign-out disposes the old
    // notifier, and a disposed one no longer publishes anything.
    autoSubstitutionNotifierOf(store)
      .toggle(value)
      .catch(() => {
        // The change may finish after the user has left, so the message appears only while the
        // screen is mounted. A lost connection normally doesn't lead here, because a queued change
        // resolves; a refusal or a failed queue write does.
        if (mounted.current) overlay.host?.messenger.showSnackBar(autoSubstitutionFailedText, SNACK_MS);
      });
  };
  // A failed preference write leaves the shown value; the next load reads what was stored.
  const quietly = (write: Promise<void>) => void write.catch(() => undefined);

  // While a substitution change is being sent, its row gets no onChanged at all, which matches the
  // notifier ignoring a second call. The trainer's voice row never has one and is fixed at off.
  return (
    <div className={styles.page} data-screen="workout-settings">
      <div className={styles.topBar}>
        <AppBackButton fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`}>Настройки тренировок</h1>
      </div>
      <div className={styles.body}>
        <SettingsGroup title="План тренировки">
          <SwitchRow
            title="Автозамена упражнений"
            subtitle="Автоматически заменять упражнения под твоё снаряжение"
            value={substitution.value}
            {...(substitution.busy ? {} : { onChanged: toggleSubstitution })}
          />
        </SettingsGroup>
        <SettingsGroup title="Звук">
          <SwitchRow title="Голос тренера" subtitle="Появится вместе с озвучкой от Вирисы" value={false} />
          <SwitchRow
            title="Звуковые эффекты"
            subtitle="Звуковой сигнал при смене фазы"
            value={settings.soundEffects}
            onChanged={(v) => quietly(notifier.setSoundEffects(store, v))}
          />
          <SwitchRow
            title="Вибрация"
            subtitle="Тактильный сигнал при смене фазы"
            value={settings.vibrations}
            onChanged={(v) => quietly(notifier.setVibrations(store, v))}
          />
        </SettingsGroup>
        <SettingsGroup title="Тайминг и отдых">
          <SwitchRow
            title="Таймер упражнения"
            subtitle="Отсчитывать упражнения по времени автоматически"
            value={settings.timedExercise}
            onChanged={(v) => quietly(notifier.setTimedExercise(store, v))}
          />
          <SwitchRow
            title="Таймер отдыха"
            subtitle="Автоматически завершать отдых по таймеру"
            value={settings.timedRest}
            onChanged={(v) => quietly(notifier.setTimedRest(store, v))}
          />
        </SettingsGroup>
      </div>
    </div>
  );
}
