import { ChangeNotifier } from '../../core/state/change_notifier';

/** The selected tab of a tab strip, shared by the strip and its screen. */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }
  get previousIndex(): number {
    return this._previousIndex;
  }
  /** True while listeners hear of a change that moves the selection. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** Selects a tab; listeners are told while `indexIsChanging` is true. */
  animateTo(index: number): void {
    if (this._disposed || index === this._index || index < 0 || index >= this.length) return;
    this._previousIndex = this._index;
    this._index = index;
    this._indexIsChanging = true;
    try {
      this.notifyListeners();
    } finally {
      this._indexIsChanging = false;
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
