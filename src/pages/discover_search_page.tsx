/*
 * Holds the search text and one feed's stored keyword history, and hands the chosen keyword back
 * to whoever opened the page through the navigator. The form's submit and a tap on a history chip
 * both go through _onSearch, which trims the text, stores it and then pops with it. The preference
 * store is the lasting copy of the history, and the history state mirrors it for display. Both
 * ways of changing the history write the store first and the state second.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CancelIcon from '@mui/icons-material/Cancel';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { PreferenceStore } from '../platform/preferences';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import type { DiscoverFeedType } from '../utils/discover_filter';

const HISTORY_LIMIT = 10;

export interface DiscoverSearchPageProps {
  readonly initialKeyword?: string | null;
  readonly type: DiscoverFeedType;
}

/**
 * Where a keyword for one discover feed is entered, with that feed's last ten searches. Closes
 * with the trimmed text (possibly empty) on a search, with nothing on back.
 */
export function DiscoverSearchPage({ initialKeyword, type }: DiscoverSearchPageProps) {
  const nav = useNavigator();
  const shown = useWhileShown();
  const prefs = PreferenceStore.opened;
  // The feed type is part of the key, so each feed keeps a list of its own, and clearing one
  // leaves the others alone.
  const _historyKey = `discover_${type}_search_history`;
  const [text, setText] = useState(initialKeyword ?? '');
  // The initializer function runs on the first render only, so typing does not read the store
  // again. A key that holds nothing gives an empty list, which hides the history section.
  const [history, setHistory] = useState<readonly string[]>(() => prefs.getStringList(_historyKey) ?? []);
  // A ref rather than state: it changes at once, so a second tap handled before the next render
  // already sees it.
  const closing = useRef(false);
  const headingId = useId();

  // Builds the new list from the store rather than from the state, then writes it and shows it.
  const _saveHistory = async (keyword: string) => {
    const stored = prefs.getStringList(_historyKey) ?? [];
    // Removing the old entry before putting the keyword in front keeps entries unique, which the
    // chips rely on because the text is their React key. Searching "b" with [a, b, c] stored gives
    // [b, a, c]; a new keyword on a full list of ten makes eleven, and the slice drops the oldest.
    const next = [keyword, ...stored.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT);
    await shown.after(prefs.setStringList(_historyKey, next));
    setHistory(next);
  };

  const _onSearch = async (value: string) => {
    // A second tap while the first is being saved would close the page below as well.
    if (closing.current) return;
    // Set before the first await, so no other tap can slip in while the history is written.
    // Nothing here sets it back, as a search ends with the page closing.
    closing.current = true;
    const keyword = value.trim();
    // Blank input is not stored, yet it still closes the page with an empty string, so a search
    // for " " returns "" and leaves the history as it was.
    if (keyword !== '') await _saveHistory(keyword);
    nav.pop(keyword);
  };

  const _clearHistory = async () => {
    const confirmed = await showConfirmDialog(nav, {
      title: '确认清空历史记录？',
      cancelText: '取消',
      confirmText: '清空',
    });
    // Anything but a confirmed dialog leaves both the store and the chips untouched.
    if (!confirmed) return;
    await shown.after(prefs.remove(_historyKey));
    setHistory([]);
  };

  // The keyboard comes up with the page.
  const inputRef = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting, when the input element is already in
  // the ref.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document.
          e.preventDefault();
          void _onSearch(text);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pb: 1,
          borderBottom: 1,
          borderColor: 'border.light',
        }}
      >
        <IconButton
          aria-label="返回"
          onClick={() => {
            // Popping without a value lets the opener tell going back from a search for the empty
            // string.
            nav.pop();
          }}
          sx={{ color: 'text.primary' }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: 38,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            pl: 1.5,
            pr: 0.5,
            borderRadius: 999,
            bgcolor: 'surface.muted',
          }}
        >
          <SearchIcon aria-hidden sx={{ fontSize: 20, color: 'icon.main' }} />
          <InputBase
            value={text}
            onChange={(e) => {
              setText(e.target.value);
            }}
            placeholder="路滑钓法教程"
            inputRef={inputRef}
            inputProps={{ 'aria-label': '搜索关键词', enterKeyHint: 'search' }}
            sx={{
              flex: 1,
              minWidth: 0,
              typography: 'field',
              '& input::placeholder': { color: 'text.tertiary', opacity: 1 },
            }}
          />
          {text !== '' && (
            <IconButton
              aria-label="清除"
              size="small"
              onClick={() => {
                // Only empties the field; the page stays open and nothing is searched until the
                // form is submitted.
                setText('');
              }}
              sx={{ color: 'icon.main' }}
            >
              <CancelIcon sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </Box>
        <Button type="submit" sx={{ minWidth: 0, px: 1.5, fontSize: 15 }}>
          搜索
        </Button>
      </Box>
      {history.length > 0 && (
        <Box component="section" aria-labelledby={headingId} sx={{ px: 2, pt: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography
              id={headingId}
              component="h2"
              variant="itemTitle"
              sx={{ flex: 1, color: 'text.primary' }}
            >
              历史记录
            </Typography>
            <IconButton
              aria-label="清空历史记录"
              onClick={() => void _clearHistory()}
              sx={{ color: 'icon.main', mr: -1 }}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Box>
          <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {history.map((entry) => (
              <Box component="li" key={entry} sx={{ listStyle: 'none', maxWidth: '100%' }}>
                <Chip
                  label={entry}
                  onClick={() => void _onSearch(entry)}
                  sx={{ maxWidth: '100%', bgcolor: 'surface.muted', color: 'text.body', fontSize: 13 }}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
