import { useApp } from '../../app/app-context';
import { DamagedDataNotice } from '../../common/DamagedDataNotice';
import { unreadableDirectoryMessage } from '../../common/unreadable-messages';
import { useNotifier } from '../../common/use-notifier';
import { unreadableBanksMessage } from './unreadable-banks-message';

/**
 * The banners over the cards tab while stored data could not be read in full: the card list itself,
 * and the user's MCC directory, which every card is read against.
 */
export function UnreadableBanksNotice() {
  const services = useApp();
  const store = useNotifier(services.banks);
  const directory = useNotifier(services.bankMcc);
  const cards = store.unreadable;
  const records = directory.unreadable;
  return (
    <>
      <DamagedDataNotice
        testId="banks-unreadable-notice"
        hideTestId="banks-unreadable-hide"
        message={cards === null ? null : unreadableBanksMessage(cards)}
      />
      <DamagedDataNotice
        testId="directory-unreadable-notice"
        message={records === null ? null : unreadableDirectoryMessage(records)}
      />
    </>
  );
}
