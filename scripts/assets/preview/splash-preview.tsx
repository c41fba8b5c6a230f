// The splash picture alone, as the splash screen will show it, for looking at it frame by frame.
// ?progress=1 shows the progress bar; ?view=buttons shows the gradient action button's looks.
import { createRoot } from 'react-dom/client';
import { initSpatialNavigation } from '../../../src/app/spatial-navigation';
import { CardButtonWatchMovie } from '../../../src/presentation/components/dialog/card-button-watch-movie';
import { LoadingWidget } from '../../../src/presentation/components/splash/loading-widget';
import { ScreenProvider } from '../../../src/presentation/hooks/screen-provider';
import { AppTheme } from '../../../src/presentation/theme/app-theme';
import { createWindowScreen } from '../../../src/platform/screen';
import { WebAudioPlayer } from '../../../src/platform/web/web-audio-player';

/**
 * Mounts one of two views into the page's root element, chosen by the query string: the button row
 * for view=buttons, otherwise the loading widget. Both views sit inside the same screen provider
 * and theme, so sizes and styles come from the components' usual context. The widget receives a
 * factory for its audio player instead of a finished player.
 */
const params = new URLSearchParams(location.search);
const audio = (options: ConstructorParameters<typeof WebAudioPlayer>[0]) => new WebAudioPlayer(options);

/**
 * Four variants side by side: autofocused, plain, selected and square. The taps do nothing, since
 * only the looks matter here. The screenshot script waits for the focused button's class, so one
 * button has to keep autofocus.
 */
function Buttons() {
  const row = { display: 'flex', gap: 16, padding: 24, alignItems: 'center' } as const;
  return (
    <div className="decor-background" style={{ position: 'absolute', inset: 0 }}>
      <div style={row}>
        <CardButtonWatchMovie label="شاهد الآن" onTap={() => undefined} autofocus />
        <CardButtonWatchMovie label="مشاهدة الإعلان" onTap={() => undefined} />
        <CardButtonWatchMovie label="Login" onTap={() => undefined} selected />
        <CardButtonWatchMovie label="المفضلة" onTap={() => undefined} square />
      </div>
    </div>
  );
}

// Runs before the first render, so that spatial navigation is set up by the time the autofocus
// button mounts.
initSpatialNavigation();
createRoot(document.getElementById('root')!).render(
  <ScreenProvider screen={createWindowScreen(window)}>
    <AppTheme>
      {params.get('view') === 'buttons' ? (
        <Buttons />
      ) : (
        <LoadingWidget audio={audio} showProgress={params.get('progress') === '1'} />
      )}
    </AppTheme>
  </ScreenProvider>,
);
