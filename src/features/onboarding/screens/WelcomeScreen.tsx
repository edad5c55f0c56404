// "/welcome": the trainer introduces herself over her breathing photo and leads into the questionnaire, or
// to sign-in for someone who already has an account.
import { useRef, useState } from 'react';
import { useAppRouter } from '#/core/router/PageContext';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { AttentionPulse } from '#/ui/kit/effects/AttentionPulse';
import { NoiseTexture } from '#/ui/kit/effects/NoiseTexture';
import { type TextShadow, Wordmark } from '#/ui/kit/labels/Wordmark';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { DelayedEntrance } from './DelayedEntrance';
import { WelcomePager, type WelcomePagerHandle } from './WelcomePager';
import styles from './welcome.module.css';

/**
 * Relative asset path, turned into a loadable URL by `assetUrl` where the photo is rendered; it is
 * not usable as an image `src` by itself.
 */
export const welcomePicture = 'assets/images/trainer_intro.webp';
export const questionnaireLocation = '/onboarding';
/**
 * The query string is part of the location handed to the router, so the sign-in route is opened
 * with `intent=login`.
 */
export const signInLocation = '/auth/email?intent=login';
export const signInLinkDelayMs = 500;

/**
 * Kept at module level so each render passes the wordmark the same array instead of a new one.
 */
const wordmarkShadows: readonly TextShadow[] = [
  { color: 0x8c000000, offsetX: 0, offsetY: 2, blur: 12 },
  { color: 0x59000000, offsetX: 0, offsetY: 1, blur: 3 },
];

/**
 * The empty `alt` marks the photo as decoration, so screen readers skip it, and `decoding="async"`
 * lets the rest of the screen paint without waiting for the image to decode.
 */
function TrainerPhoto() {
  return (
    <div className={styles.photoFrame}>
      <AttentionPulse enabled active>
        <img className={styles.photo} src={assetUrl(welcomePicture)} alt="" decoding="async" />
      </AttentionPulse>
    </div>
  );
}

/**
 * Built once, so the elements keep their identity across renders. The array's length also decides
 * when the main button stops paging, so adding an entry here changes `last` as well.
 */
const pages = [<TrainerPhoto key="trainer" />];

export function WelcomeScreen() {
  const router = useAppRouter();
  const pager = useRef<WelcomePagerHandle>(null);
  const [page, setPage] = useState(0);
  // With one page this is 0 >= 0, so the button reads "НАЧАТЬ" from the first render. With two
  // pages it would be 0 >= 1 on the first, and the button would read "ПРОДОЛЖИТЬ" until the pager
  // reported page 1.
  const last = page >= pages.length - 1;

  // Never changes `page` itself: it asks the pager to advance, and the number comes back through
  // `onPage`, which keeps the button label in step with the page reported. The optional call does
  // nothing while the ref is still empty.
  const start = (): void => {
    if (last) void router.go(questionnaireLocation);
    else pager.current?.next();
  };

  return (
    <div className={styles.welcome} data-welcome="">
      <WelcomePager ref={pager} pages={pages} onPage={setPage} />
      <div className={styles.layer}>
        <NoiseTexture start={0.5} end={1.0} maxOpacity={0.55} />
      </div>
      <div className={styles.content}>
        <div className={styles.gap12} />
        <div className={styles.wordmark}>
          {withEntrance(
            <Wordmark
              size={22}
              letterSpacing={2.5}
              showMark={false}
              underline={false}
              shadows={wordmarkShadows}
            />,
          )}
        </div>
        <div className={styles.flex} />
        <h1 className={`${textRoleClass('headlineSmall')} ${styles.greeting}`}>Привет, я Вириса</h1>
        <div className={styles.gap12} />
        <p className={`${textRoleClass('bodyMedium')} ${styles.introBox}`}>
          Мой метод — техника, квора и никакой спешки. Пара вопросов — и я соберу твой план
        </p>
        <div className={styles.gap32} />
        <div className={styles.action}>
          <QuorButton
            label={last ? 'НАЧАТЬ' : 'ПРОДОЛЖИТЬ'}
            size="general48"
            variant="primary"
            onPressed={start}
          />
        </div>
        <div className={styles.gap12} />
        <div className={styles.action}>
          <DelayedEntrance delayMs={signInLinkDelayMs}>
            <button
              type="button"
              className={`${styles.link} ${hitArea.hitArea}`}
              onClick={() => void router.go(signInLocation)}
            >
              Уже есть аккаунт? Войти
            </button>
          </DelayedEntrance>
        </div>
        <div className={styles.gap16} />
      </div>
    </div>
  );
}
