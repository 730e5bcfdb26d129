import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { routes } from '../core/routes';
import { useContainer } from '../core/state/use-holder';
import { useMountedRef } from '../core/ui/use-mounted-ref';

import { updateUi } from './update-ui';

import type { ReleaseInfo } from './release-feed';
import type { UpdateContext } from './update-service';

/** The calling screen as the place of an update check: its messages and pages only while it is shown. */
export function useUpdateContext(): UpdateContext {
  const navigation = useNavigation();
  const container = useContainer();
  const mounted = useMountedRef(false);
  return useMemo(
    () => ({
      mounted: () => mounted.current,
      ui: container.get(updateUi),
      openUpdatePage: (release: ReleaseInfo) => {
        if (mounted.current) navigation.navigate(routes.update, { release });
      },
    }),
    [container, mounted, navigation],
  );
}
