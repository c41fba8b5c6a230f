import { kAppTitle } from '../../../helpers/constants';

/** What "/" shows until the real splash arrives: the product title on the standard background. */
export function SplashPlaceholder() {
  return (
    <main className="screen-placeholder" data-testid="splash">
      <h1 className="text-display-large" style={{ fontSize: 'calc(var(--sp, 1px) * 40)', letterSpacing: '0.08em' }}>
        {kAppTitle}
      </h1>
    </main>
  );
}
