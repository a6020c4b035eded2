import { observer } from 'mobx-react-lite';
import { NavService } from './NavService';
import { RouteContext } from './RouteContext';
import { usePageTitleFocus } from './pageTitleFocus';

/**
 * Draws the navigation stack. Pages below the top stay mounted but hidden, so they keep
 * their state; only the top page is shown.
 */
export const NavigatorView = observer(function NavigatorView() {
  const nav = NavService.instance;
  const stack = nav.stack;
  usePageTitleFocus(stack[stack.length - 1]?.id);
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div key={entry.id} className="route-layer" data-route={entry.name} data-route-id={entry.id} data-top={top ? 'true' : 'false'} hidden={!top} tabIndex={-1}>
            <RouteContext.Provider value={{ id: entry.id, name: entry.name, args: entry.args }}>{entry.element}</RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
});
