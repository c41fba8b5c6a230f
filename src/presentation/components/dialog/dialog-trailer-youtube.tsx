import { useEffect, useMemo, useReducer, useRef } from 'react';
import { settings } from '../../../config';
import { kDecorBackground } from '../../theme/decor-background';
import { trailerIdOf } from '../../../platform/trailer/trailer-player';
import { useServices } from '../../hooks/use-services';
import type { Navigator } from '../../navigation/types';
import { useNavigator } from '../../navigation/use-navigator';
import { CardButtonWatchMovie } from './card-button-watch-movie';

export const TrailerTexts = { exit: 'خروج', pause: 'إيقاف مؤقت', play: 'تشغيل' } as const;

/** The watch address of a trailer: the short-link base followed by the id (a whole address a panel sent is cut to its id). */
export function trailerAddress(trailerId: string, base: string = settings.trailerBase): string {
  return base + trailerIdOf(trailerId);
}

/** Whether a details record's trailer field names something to play. */
export function hasTrailer(trailerId: string | null | undefined): boolean {
  return typeof trailerId === 'string' && trailerId.trim() !== '';
}

export interface DialogTrailerYoutubeProps {
  trailerId: string;
  /** The first backdrop picture of the title, shown until the trailer starts. */
  thumbnail: string | null;
}

/** Opens the trailer over the details screen; resolves when it closes. */
export function showTrailerDialog(nav: Navigator, props: DialogTrailerYoutubeProps): Promise<void> {
  return nav
    .showDialog<void>({ label: 'trailer', render: () => <DialogTrailerYoutube {...props} /> })
    .then(() => undefined);
}

const STYLE = `
.trailer-dialog{position:fixed;inset:5px;display:flex;flex-direction:column;border-radius:16px;overflow:hidden;box-shadow:0 12px 48px rgba(0,0,0,.6);}
.trailer-dialog__player{position:relative;flex:1;min-block-size:0;display:flex;align-items:center;justify-content:center;}
.trailer-dialog__frame{position:relative;block-size:100%;max-inline-size:100%;aspect-ratio:16/9;background:#000 center/cover no-repeat;}
.trailer-dialog__buttons{display:flex;justify-content:center;gap:15px;margin-block:10px 5px;}
`;

export function DialogTrailerYoutube({ trailerId, thumbnail }: DialogTrailerYoutubeProps) {
  const { platform } = useServices();
  const nav = useNavigator();
  const viewRef = useRef<HTMLDivElement>(null);
  // The label reads the player's state when the dialog is drawn; its own events redraw it too, so a
  // pause from the player's overlay shows on our button as well.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useMemo(
    () =>
      platform.trailers.create(trailerAddress(trailerId), {
        // The trailer waits for the dialog's own play button.
        autoPlay: false,
        loop: false,
        qualities: [1080, 720, 360],
        keepAwakeWhilePlaying: true,
        thumbnail,
      }),
    [platform, trailerId, thumbnail],
  );

  useEffect(() => {
    const offState = controller.onStateChange(() => redraw());
    const offExit = controller.onFullScreenExit(
      () => void platform.systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']),
    );
    if (viewRef.current) void controller.initialize(viewRef.current);
    return () => {
      offState();
      offExit();
      controller.release();
    };
  }, [controller, platform]);

  const playing = controller.isPlaying();
  return (
    <div className="trailer-dialog" style={{ background: kDecorBackground }} data-testid="trailer-dialog">
      <style>{STYLE}</style>
      <div className="trailer-dialog__player">
        <div
          ref={viewRef}
          className="trailer-dialog__frame"
          style={thumbnail ? { backgroundImage: `url(${JSON.stringify(thumbnail)})` } : undefined}
        />
      </div>
      <div className="trailer-dialog__buttons">
        <CardButtonWatchMovie label={TrailerTexts.exit} onTap={() => nav.pop()} autofocus />
        <CardButtonWatchMovie
          label={playing ? TrailerTexts.pause : TrailerTexts.play}
          onTap={async () => {
            if (controller.isPlaying()) await controller.pause();
            else await controller.play();
            redraw();
          }}
        />
      </div>
    </div>
  );
}
