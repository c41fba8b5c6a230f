import { ChevronRight, Wallet } from 'lucide-react';
import { kAppTitle } from '../../../helpers/constants';
import { kDecorBackground } from '../../../helpers/decor-background';
import { Focusable } from '../../components/common/focusable';
import { useNavigator } from '../../navigation/use-navigator';
import { sp } from '../../theme/responsive';

const kTitle = 'الاشتراك بواسطة آسيا سيل';

/** Entry point of the purchase by mobile credit; for now it only leads back to the login screen. */
export function AsiacellPurchaseScreen() {
  const nav = useNavigator();
  return (
    <main
      className="asiacell-purchase-screen"
      data-testid="asiacell-purchase"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: kDecorBackground, padding: sp(20), gap: sp(24) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: sp(12) }}>
        <Focusable className="action-button" autoFocus onPress={() => nav.back()} aria-label="رجوع">
          {/* Back points right in a right-to-left layout. */}
          <ChevronRight aria-hidden size="1.2em" />
          <span>رجوع</span>
        </Focusable>
        <strong dir="ltr" style={{ fontSize: sp(18), fontWeight: 700 }}>
          {kAppTitle}
        </strong>
      </header>
      <section style={{ margin: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sp(14), textAlign: 'center', maxInlineSize: 560 }}>
        <Wallet aria-hidden size={48} color="#8B5CF6" />
        <h1 className="text-display-medium" style={{ margin: 0 }}>
          {kTitle}
        </h1>
      </section>
    </main>
  );
}
