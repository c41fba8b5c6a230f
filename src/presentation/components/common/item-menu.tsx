import type { LucideIcon } from 'lucide-react';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import type { Navigator } from '../../navigation/types';
import { minTextSp, sp } from '../../theme/responsive';
import { Focusable } from './focusable';

export interface ItemMenuChoice<K extends string> {
  key: K;
  label: string;
  icon: LucideIcon;
}

// The rows span the sheet; the inline padding leaves room for the focused row's lift and ring.
const sheet = `
.item-menu{display:flex;flex-direction:column;gap:${sp(6)};padding:${sp(14)} max(${sp(18)},4vw) ${sp(18)};background:#0d1330;color:#fff;text-align:right;min-inline-size:min(90vw,${sp(320)});}
.item-menu__title{margin:0 0 ${sp(6)};font-size:${minTextSp(16)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.item-menu__row{display:flex;align-items:center;gap:${sp(12)};inline-size:100%;padding:${sp(12)} ${sp(12)};border-radius:${sp(12)};background:rgba(255,255,255,.05);color:#fff;font-size:${minTextSp(15)};text-align:right;}
.item-menu__row svg{flex:none;inline-size:${sp(20)};block-size:${sp(20)};}
`;

/**
 * The small menu of a long OK on a channel or a title: its name and a few choices. It closes with
 * the choice picked (Back closes it with none), and the screen that opened it acts on it.
 */
export function ItemMenu<K extends string>({
  title,
  choices,
}: {
  title: string;
  choices: readonly ItemMenuChoice<K>[];
}) {
  const nav = useNavigator();
  const { entry } = useEntry();
  return (
    <div className="item-menu" dir="rtl" role="menu" aria-label={title} data-testid="item-menu">
      <style>{sheet}</style>
      <h2 className="item-menu__title" dir="auto">
        {title}
      </h2>
      {choices.map(({ key, label, icon: Icon }, i) => (
        <Focusable
          key={key}
          className="item-menu__row"
          autoFocus={i === 0}
          freshOkOnly
          onPress={() => nav.close(entry.key, key)}
          aria-label={label}
          data-testid={`item-menu-${key}`}
        >
          <Icon aria-hidden />
          <span>{label}</span>
        </Focusable>
      ))}
    </div>
  );
}

/** Opens the menu over the screen; resolves with the choice, or undefined when Back closed it. */
export function showItemMenu<K extends string>(
  nav: Navigator,
  title: string,
  choices: readonly ItemMenuChoice<K>[],
): Promise<K | undefined> {
  return nav.showBottomSheet<K>({ render: () => <ItemMenu title={title} choices={choices} />, label: 'item-menu' });
}
