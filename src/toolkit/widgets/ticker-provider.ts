// States that own animation controllers provide their tickers, muted while the state is inactive.
import { Ticker, type TickerCallback, type TickerProvider } from '../scheduler/ticker.ts';
import { State, type StatefulWidget } from './framework.ts';

export abstract class TickerProviderState<W extends StatefulWidget = StatefulWidget>
  extends State<W>
  implements TickerProvider
{
  private readonly tickers = new Set<Ticker>();

  createTicker(onTick: TickerCallback): Ticker {
    const ticker = new Ticker(onTick);
    this.tickers.add(ticker);
    return ticker;
  }

  override deactivate(): void {
    for (const t of this.tickers) t.muted = true;
  }

  override activate(): void {
    for (const t of this.tickers) t.muted = false;
  }

  /** Subclasses dispose their controllers first; a ticker still active then is a leak. */
  override dispose(): void {
    for (const t of this.tickers) t.dispose();
    this.tickers.clear();
  }
}
