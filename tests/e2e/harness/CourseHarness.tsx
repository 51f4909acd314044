// Course page harness: the app's named routes under a small list that opens courses as the
// bookstore and the jump links do.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

import { AppColors } from '../../../src/constants/AppColors';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { RouteNames } from '../../../src/core/navigation/RouteNames';
import { DioClient } from '../../../src/core/network/DioClient';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { registerHostChannels } from '../../../src/host/index';
import { appRoutes } from '../../../src/MyApp';

/**
 * Shows four courses and opens the tapped one by route name with its id as an argument. The ids
 * stay strings all the way, including 'abc', which does not parse as a number, so the course page
 * receives exactly what is listed. mount does all its set-up before the first render, so the named
 * route exists by the time a button can be tapped.
 */
const COURSES = [
  ['501', '高效能团队管理课'],
  ['502', '职场沟通入门'],
  ['999', '不存在的课程'],
  ['abc', '无效课程号'],
] as const;

function CourseList() {
  const { navigator } = useRoute();
  return (
    <main style={{ background: '#fff', height: '100%', padding: 16 }} data-testid="course-list">
      <h1 style={{ fontSize: 18 }}>课程</h1>
      {COURSES.map(([id, title]) => (
        <button
          key={id}
          type="button"
          style={{ display: 'block', margin: '12px 0', fontSize: 16 }}
          onClick={() => void navigator.pushNamed(RouteNames.courseDetail, { courseId: id })}
        >
          {title}
        </button>
      ))}
    </main>
  );
}

export default function mount(root: Root): void {
  // antd-mobile renders its imperative popups into containers of their own and uses this function
  // to do so. The root is kept on the container, so a second render there updates it instead of
  // calling createRoot twice on one element.
  unstableSetRender((node, container) => {
    const el = container as Element & { _reactRoot?: Root };
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    // The unmount waits for a microtask so that it does not run synchronously inside a React
    // render. Deleting the field lets a later render into the same container create a new root.
    return async () => {
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
  // Runs ahead of the other set-up calls, so none of them reads values stored by an earlier load.
  localStorage.clear();
  registerHostChannels();
  DioClient.init();
  Navigator.root.registerRoutes(appRoutes);
  Navigator.root.attachHistory();
  AppColors.applyToDocument();
  root.render(
    <div style={{ height: '100%' }}>
      <NavigatorHost
        navigator={Navigator.root}
        home={pageRoute(
          () => (
            <CourseList />
          ),
          { transition: 'none' },
        )}
      />
      <MessageBarHost />
    </div>,
  );
}
