/*
 * Turns a route name, and for one route an argument, into a `TransitionBuilder` whose page is a
 * screen nested in its locator. `RouteNavigator` calls it for the initial route and for each push,
 * and keeps the result in its route record. A controller held in that page therefore lives as long
 * as the record and serves the screen again when it is rebuilt after being covered. Two calls for
 * the same name share no controller, unless the PDF route is handed the same one twice.
 */
import { HomeController } from '../../screens/home/home_controller';
import { HomeLocator } from '../../screens/home/home_locator';
import { HomeScreen } from '../../screens/home/home_screen';
import { PdfViewController, type PdfViewRouteArgument } from '../../screens/pdf_view/pdf_view_controller';
import { PdfViewLocator } from '../../screens/pdf_view/pdf_view_locator';
import { PdfViewScreen } from '../../screens/pdf_view/pdf_view_screen';
import { DirectoryController } from '../../screens/directory/directory_controller';
import { DirectoryLocator } from '../../screens/directory/directory_locator';
import { DirectoryScreen } from '../../screens/directory/directory_screen';
import { DocumentSearchController } from '../../screens/document_search/document_search_controller';
import { DocumentSearchLocator } from '../../screens/document_search/document_search_locator';
import { DocumentSearchScreen } from '../../screens/document_search/document_search_screen';
import { WhatsNewController } from '../../screens/whats_new/whats_new_controller';
import { WhatsNewLocator } from '../../screens/whats_new/whats_new_locator';
import { WhatsNewScreen } from '../../screens/whats_new/whats_new_screen';
import { FormsLocator } from '../../screens/forms/forms_locator';
import { FormsScreen } from '../../screens/forms/forms_screen';
import { OnThisPhoneController } from '../../screens/on_this_phone/on_this_phone_controller';
import { OnThisPhoneLocator } from '../../screens/on_this_phone/on_this_phone_locator';
import { OnThisPhoneScreen } from '../../screens/on_this_phone/on_this_phone_screen';
import { SettingsController } from '../../screens/settings/settings_controller';
import { SettingsLocator } from '../../screens/settings/settings_locator';
import { SettingsScreen } from '../../screens/settings/settings_screen';
import { RouteException } from './route_exception';
import { TransitionBuilder } from './transition_builder';

/**
 * `arguments` is untyped and read only by the PDF route; the other routes ignore whatever is
 * passed.
 */
export type RouteSettings = { readonly name: string; readonly arguments?: unknown };

/** The one route table: every screen change goes through it by name, compared exactly. */
export function generateRoute(settings: RouteSettings): TransitionBuilder {
  switch (settings.name) {
    // Two names for one screen; each call still makes its own `HomeController`.
    case '/home_screen':
    case '/':
      return new TransitionBuilder(
        <HomeLocator controller={new HomeController()}>
          <HomeScreen />
        </HomeLocator>,
      );
    case '/directory_screen':
      return new TransitionBuilder(
        <DirectoryLocator controller={new DirectoryController()}>
          <DirectoryScreen />
        </DirectoryLocator>,
      );
    case '/pdf_view_screen': {
      // Checked before the cast below, which tests nothing at run time: a value of the wrong shape
      // gets past this point.
      if (settings.arguments === undefined || settings.arguments === null) {
        throw new Error('/pdf_view_screen needs the file to show');
      }
      // The argument is either a file, which gets a new controller, or a controller already
      // reading one, which is taken over as it is.
      const controller = PdfViewController.fromRouteArgument(settings.arguments as PdfViewRouteArgument);
      // Called while the route is being made, so before React mounts the screen.
      controller.readAhead();
      return new TransitionBuilder(
        <PdfViewLocator controller={controller}>
          <PdfViewScreen />
        </PdfViewLocator>,
      );
    }
    case '/settings_screen':
      return new TransitionBuilder(
        <SettingsLocator controller={new SettingsController()}>
          <SettingsScreen />
        </SettingsLocator>,
      );
    case '/on_this_phone_screen':
      return new TransitionBuilder(
        <OnThisPhoneLocator controller={new OnThisPhoneController()}>
          <OnThisPhoneScreen />
        </OnThisPhoneLocator>,
      );
    case '/document_search_screen':
      return new TransitionBuilder(
        <DocumentSearchLocator controller={new DocumentSearchController()}>
          <DocumentSearchScreen />
        </DocumentSearchLocator>,
      );
    case '/whats_new_screen':
      return new TransitionBuilder(
        <WhatsNewLocator controller={new WhatsNewController()}>
          <WhatsNewScreen />
        </WhatsNewLocator>,
      );
    // The one route without a controller: its locator only encloses the screen.
    case '/forms_screen':
      return new TransitionBuilder(
        <FormsLocator>
          <FormsScreen />
        </FormsLocator>,
      );
    default:
      // Reaches the caller of `pushNamed` before the navigator has touched its stack, so the
      // screen shown stays.
      throw new RouteException();
  }
}
