// What a screen test waits for (a lazily loaded screen, an effect's answer)
// comes within a second on a quiet machine; beside other work it can take
// several, so the finders wait as long as the test suite's polls do.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 10_000 });
