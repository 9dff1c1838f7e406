// The steps a completed sign-in runs next belong to other screens. A test of the sign-in replaces
// their modules with automatic mocks (`vi.mock('../predictions/home')`, `vi.mock('../rewards/videos')`,
// `vi.mock('./push')`) and reads and steers them here.
import { vi } from 'vitest';
import { homeScreen } from '../predictions/home';
import { initVideoService } from '../rewards/videos';
import { setupPush } from '../account/push';

export const others = {
  homeScreen: vi.mocked(homeScreen),
  initVideoService: vi.mocked(initVideoService),
  setupPush: vi.mocked(setupPush),
};
