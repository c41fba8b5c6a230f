import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PictureName } from '../common/pictures';
import { LoadFailed } from '../common/load-failed';
import { AuthBloc } from '../../../logic/blocs/auth/auth-bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth-state';
import { debugLog } from '../../../platform/debug-log';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useIsTv } from '../../hooks/use-is-tv';
import { textSp } from '../../theme/responsive';
import { AppBarBrowse } from './app-bar-browse';
import { CardMovieImagesBackground } from './card-movie-images-background';
import { detailsStyleSheet } from './details-style-sheet';
import { DetailsTexts } from './details-texts';

/** False once the screen is gone: every late result of a details screen asks this first. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type Future<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

/**
 * The details request of a screen, started when it is created and again on each retry. An answer
 * that `usable` turns down (a panel's error page, `null`, an empty object) counts as a failure,
 * never as empty details.
 */
export function useDetailsFuture<T>(
  load: () => Promise<T | null>,
  usable: (value: T) => boolean,
  what: string,
): [Future<T>, () => void] {
  const [future, setFuture] = useState<Future<T>>({ status: 'pending' });
  const [attempt, setAttempt] = useState(0);
  const start = useRef({ load, usable, what });
  useEffect(() => {
    let alive = true;
    const { load: run, usable: ok, what: name } = start.current;
    run().then(
      (value) => {
        if (!alive) return;
        if (value !== null && ok(value)) setFuture({ status: 'done', value });
        else {
          if (value !== null) debugLog('Details error: ', name, ': nothing to show in the answer');
          setFuture({ status: 'failed' });
        }
      },
      (err: unknown) => {
        debugLog('Details error: ', name, ': ', err);
        if (alive) setFuture({ status: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setFuture({ status: 'pending' });
    setAttempt((n) => n + 1);
  }, []);
  return [future, retry];
}

export const DetailsSpinner = () => (
  <span className="details-spinner" role="progressbar" aria-label={DetailsTexts.loading} />
);

/** The body while the details load, or the failure text and a retry once they failed. */
export function DetailsStatus({ failed }: { failed?: { text: string; onRetry: () => void } }) {
  return (
    <div className="details-center">
      {failed === undefined ? (
        <DetailsSpinner />
      ) : (
        <LoadFailed message={failed.text} onRetry={failed.onRetry} autoFocus />
      )}
    </div>
  );
}

export interface DetailsFrameProps {
  emblem: PictureName;
  emblemLabel: string;
  /** The page's own prefix for the focus keys of its bar. */
  focusKeyPrefix: string;
  /** Margin above the bar: a length (CSS). */
  barTop: string;
  /** Margin under the bar. */
  barBottom?: string;
  onFavourite?: () => void;
  isFavourite?: boolean;
  backdrop: readonly string[] | null;
  label: string;
  children: ReactNode;
}

/**
 * What the details and seasons pages share: blank unless signed in, the backdrop slideshow over the
 * whole screen, the title bar laid over the top, and the sizes of their texts.
 */
export function DetailsFrame({
  emblem,
  emblemLabel,
  focusKeyPrefix,
  barTop,
  barBottom = '0px',
  onFavourite,
  isFavourite,
  backdrop,
  label,
  children,
}: DetailsFrameProps) {
  const auth = useHolderState(useHolder(AuthBloc));
  const tv = useIsTv();
  const vars = {
    '--details-title-size': textSp(tv ? 24 : 22, tv),
    '--details-label-size': textSp(15, tv),
    '--details-body-size': textSp(14, tv),
    '--season-size': textSp(17, tv),
    '--season-selected-size': textSp(18, tv),
  } as CSSProperties;
  return (
    <div className="details-screen" aria-label={label} style={vars} data-testid={`${focusKeyPrefix}-screen`}>
      <style>{detailsStyleSheet}</style>
      {auth instanceof AuthSuccess && (
        <>
          {backdrop && <CardMovieImagesBackground images={backdrop} />}
          {children}
          <div className="details-bar" style={{ paddingBlock: `${barTop} ${barBottom}` }}>
            <AppBarBrowse
              emblem={emblem}
              emblemLabel={emblemLabel}
              onFavourite={onFavourite}
              isFavourite={isFavourite}
              focusKeyPrefix={focusKeyPrefix}
            />
          </div>
        </>
      )}
    </div>
  );
}
