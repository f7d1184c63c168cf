// Placeholder until the card store lands; replaced by the real one on merge.
import { ChangeNotifier } from '../../common/change-notifier';
import type { Preferences } from '../../platform/preferences';

export class BankProvider extends ChangeNotifier {
  banks: unknown[] = [];
  constructor(readonly prefs: Preferences) {
    super();
  }
  async reloadBanks(): Promise<void> {
    this.notifyListeners();
  }
}
