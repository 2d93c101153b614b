import * as donePages from './texts/done-pages';
import * as handOver from './texts/hand-over';
import * as hold from './texts/hold';
import * as home from './texts/home';
import * as intake from './texts/intake';
import * as messages from './texts/messages';
import * as more from './texts/more';
import * as orders from './texts/orders';
import * as parts from './texts/parts';
import * as photos from './texts/photos';
import * as printing from './texts/printing';
import * as quotes from './texts/quotes';
import * as repairDetail from './texts/repair-detail';
import * as repairEdit from './texts/repair-edit';
import * as repairs from './texts/repairs';

// The signed-in screens' text areas travel together: they are always loaded at once, in one request.
export const homeAreas = [
  printing,
  repairs,
  hold,
  home,
  photos,
  intake,
  repairDetail,
  orders,
  messages,
  more,
  quotes,
  parts,
  repairEdit,
  handOver,
  donePages,
] as const;
