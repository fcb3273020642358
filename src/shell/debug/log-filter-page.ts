// One switch per logger tag seen in debug mode: off silences that tag's debug and warning lines
// at once; both tag sets are kept for the next start.
import { StatefulBuilder } from '../../toolkit/widgets/builders.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { SingleChildScrollView } from '../../toolkit/widgets/single-child-scroll-view.ts';
import { SwitchListTile } from '../../toolkit/widgets/switch-list-tile.ts';
import { Logger } from '../../utils/logger.ts';
import { storeSetting } from './debug-settings.ts';
import { ToolScaffold } from './tool-scaffold.ts';

const LOG_FILTER_TITLE = 'Log Filter';

/** Lets `tag`'s lines through (or not) and keeps both tag sets. */
function setTagShown(tag: string, shown: boolean): void {
  if (shown) Logger.tagFilters.delete(tag);
  else Logger.tagFilters.add(tag);
  storeSetting(Logger.settingKeys.tags, [...Logger.tags]);
  storeSetting(Logger.settingKeys.tagFilters, [...Logger.tagFilters]);
}

export class LogFilterPage extends StatelessWidget {
  build(_context: BuildContext): Widget {
    const tags = [...Logger.tags];
    return new ToolScaffold({
      title: LOG_FILTER_TITLE,
      body: new SingleChildScrollView({
        child: new Column({ crossAxisAlignment: 'stretch', children: tags.map(tagRow) }),
      }),
    });
  }
}

function tagRow(tag: string): Widget {
  return new StatefulBuilder({
    builder: (_context, setState) =>
      new SwitchListTile({
        title: tag,
        value: !Logger.tagFilters.has(tag),
        onChanged: (shown) => setState(() => setTagShown(tag, shown)),
      }),
  });
}
