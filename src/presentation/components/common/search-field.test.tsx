// @vitest-environment happy-dom
import { getCurrentFocusKey } from '@noriginmedia/norigin-spatial-navigation';
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { Focusable } from './focusable';
import { SearchField } from './search-field';

// Takes the rendered tree down between tests, since the first test looks its input up in the whole
// document.
afterEach(cleanup);

/**
 * Gives the starting remote focus to one of the two stops: the list when autoFocus is false, the
 * field when it is true.
 */
function Page({ autoFocus }: { autoFocus: boolean }) {
  const [text, setText] = useState('');
  return (
    <div>
      <Focusable focusKey="list" autoFocus={!autoFocus} onPress={() => undefined}>
        list
      </Focusable>
      <SearchField focusKey="field" look="s" hint="ابحث" value={text} onChange={setText} autoFocus={autoFocus} />
    </div>
  );
}

describe('the search field', () => {
  it('takes the remote focus along when a tap puts the caret in it', async () => {
    renderInShell({ routes: { '/': () => <Page autoFocus={false} /> } });
    await waitFor(() => expect(getCurrentFocusKey()).toBe('list'));
    // The focus event goes straight to the input with no arrow key involved, so the move from list
    // to field has to come from the input's own onFocus handler.
    fireEvent.focus(document.querySelector('.s__input')!);
    // Left on the list, the remote focus would later be put back there and pull the caret out.
    await waitFor(() => expect(getCurrentFocusKey()).toBe('field'));
  });

  it('opened from a search button, holds the remote focus at once', async () => {
    renderInShell({ routes: { '/': () => <Page autoFocus /> } });
    await waitFor(() => expect(getCurrentFocusKey()).toBe('field'));
  });
});
