// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Lock } from 'lucide-react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardInputTv } from './card-input-tv';

// Without this, the card from an earlier test would stay in the document and getByLabelText would
// throw on finding two matches.
afterEach(cleanup);

/**
 * The given props are spread last, so they override the defaults. A test passing its own onChange
 * or onTap must watch that one, since the returned mocks would then never be called.
 */
function renderCard(props: Partial<Parameters<typeof CardInputTv>[0]> = {}) {
  const onChange = vi.fn();
  const onTap = vi.fn();
  render(
    <CardInputTv
      value=""
      onChange={onChange}
      inputRef={createRef()}
      hint="كلمة المرور"
      icon={Lock}
      onTap={onTap}
      highlighted={false}
      enabled
      {...props}
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>('كلمة المرور');
  return { field, card: field.closest('.card-input-tv') as HTMLElement, onChange, onTap };
}

describe('CardInputTv', () => {
  it('is a single-line field with the hint, "next" as its keyboard action, and hands typed text up', () => {
    const { field, onChange } = renderCard();
    expect([field.placeholder, field.getAttribute('enterkeyhint'), field.type]).toEqual([
      'كلمة المرور',
      'next',
      'text',
    ]);
    // The mock stores nothing, so value stays empty; only the reported text can be checked.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(onChange).toHaveBeenCalledWith('abc');
  });

  it('masks the typed characters when asked', () => {
    expect(renderCard({ obscure: true, value: 'secret' }).field.type).toBe('password');
  });

  // React omits an attribute whose value is undefined, hence null for data-highlighted, while
  // data-focus-ring is written as "false".
  it.each([true, false])('highlighted=%s marks the card for the frame and the focus ring', (highlighted) => {
    const { card } = renderCard({ highlighted });
    expect([card.getAttribute('data-highlighted'), card.getAttribute('data-focus-ring')]).toEqual(
      highlighted ? ['true', 'true'] : [null, 'false'],
    );
  });

  it('takes no input while disabled, and a tap on the card reports itself', () => {
    const { field, card, onTap } = renderCard({ enabled: false });
    expect(field.disabled).toBe(true);
    // The handler sits on the card, so it works with the input disabled. The input's onFocus calls
    // onTap too, but this event moves no focus, so the count stays at one.
    fireEvent.pointerDown(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
