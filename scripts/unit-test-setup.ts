// Component tests wait for the screen to settle with `waitFor` / `findBy…`. The library's one
// second is plenty on an idle machine but not on a loaded CI runner, where a first render can take
// longer: the wait is a bound on a hang, not a timing check, so it gets room.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
