import { ChangeNotifier } from '../../common/change-notifier';

/**
 * The card list's search text, held outside the page: a keystroke re-renders only what shows the text
 * (the field and the filtered list), not the whole home with its app bar. Handlers that need the text
 * at the moment they run read `text`.
 */
export class CardSearchQuery extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}
