#!/usr/bin/python3
# A small WebKitGTK browser for WebKitWebDriver: a persistent profile (OPFS refuses to work in an
# ephemeral one) and the storage and share features Safari ships, which WebKitGTK keeps off.
# WebKitWebDriver starts it with --automation and the session's arguments: --profile=FOLDER.
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

SAFARI_FEATURES = {
    'AccessHandle', 'FileSystem', 'FileSystemWritableStream', 'StorageAPI', 'StorageAPIEstimate',
    'WebShare', 'WebShareFileAPI',
}
WIDTH, HEIGHT = 390, 844


def safari_settings():
    settings = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    found = set()
    for index in range(features.get_length()):
        feature = features.get(index)
        if feature.get_identifier() in SAFARI_FEATURES:
            settings.set_feature_enabled(feature, True)
            found.add(feature.get_identifier())
    missing = SAFARI_FEATURES - found
    if missing:
        sys.exit('This WebKitGTK lacks the features ' + ', '.join(sorted(missing)))
    settings.set_enable_developer_extras(True)
    return settings


def main():
    profiles = [arg.split('=', 1)[1] for arg in sys.argv[1:] if arg.startswith('--profile=')]
    if not profiles:
        sys.exit('usage: webkit_browser.py --profile=FOLDER [--automation | URL]')
    profile = profiles[0]
    data = WebKit2.WebsiteDataManager(base_data_directory=os.path.join(profile, 'data'),
                                      base_cache_directory=os.path.join(profile, 'cache'))
    # Only loopback answers: every other host goes to a proxy that is not there.
    data.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM,
                                    WebKit2.NetworkProxySettings.new('http://127.0.0.1:9', ['localhost', '127.0.0.1']))
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed('--automation' in sys.argv)
    settings = safari_settings()
    windows = []

    def closed(window):
        windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def new_view():
        view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
        window = Gtk.Window(title='ORVEL test browser')
        window.set_default_size(WIDTH, HEIGHT)
        window.add(view)
        window.connect('destroy', lambda *_: closed(window))
        view.connect('close', lambda *_: window.destroy())
        window.show_all()
        windows.append(window)
        return view

    def on_automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('orvel-test-browser')
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect('create-web-view', lambda _session: new_view())

    context.connect('automation-started', on_automation_started)
    if '--automation' not in sys.argv:
        urls = [arg for arg in sys.argv[1:] if not arg.startswith('--')]
        new_view().load_uri(urls[0] if urls else 'about:blank')
    Gtk.main()


if __name__ == '__main__':
    main()
