import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { argb } from './graphics/argb';
import { generateRoute } from './services/routing/generate_route';
import { RouteNavigator } from './services/routing/route_navigator';
import { HomeDownloader } from './screens/home/home_downloader';
import { HomeDownloaderController } from './screens/home/home_downloader_controller';

export const initialRoute = '/home_screen';

/** The app shell: the download-all controller around everything, the iOS frame, the navigator. */
export function App() {
  const [downloader] = useState(() => new HomeDownloaderController());
  return (
    <HomeDownloader controller={downloader}>
      <IonApp>
        {/* The text scale is fixed at 1: the browser's text inflation is off and every size is in pixels. */}
        <div
          lang="en-US"
          style={
            {
              position: 'absolute',
              inset: 0,
              textSizeAdjust: '100%',
              WebkitTextSizeAdjust: '100%',
              fontFamily: '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Roboto, Arial, sans-serif',
              '--ion-color-primary': argb('#CC3C3C43'),
            } as React.CSSProperties
          }
        >
          <RouteNavigator initialRoute={initialRoute} onGenerateRoute={generateRoute} />
        </div>
      </IonApp>
    </HomeDownloader>
  );
}
