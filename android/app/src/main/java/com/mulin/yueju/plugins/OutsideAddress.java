package com.mulin.yueju.plugins;

import java.util.Locale;
import java.util.Set;

/**
 * What the app hands to other apps, and in what form: the one rule for the links a page opens through the bridge
 * and for the navigations the web view leaves to the system. Plain Java, so a JVM checks it.
 */
final class OutsideAddress {

    /** A page's link through the bridge: the browser for web addresses, the dialer, mail and messages. */
    private static final Set<String> LINK_SCHEMES = Set.of("http", "https", "tel", "mailto", "sms");

    /**
     * A page's own navigation may also start another app by its scheme (a wallet's payment page does), but never
     * reach the app's files, scripts or the system's intent addresses.
     */
    private static final Set<String> LOCAL_SCHEMES = Set.of("javascript", "file", "content", "data", "blob", "about", "intent");

    private OutsideAddress() {}

    static boolean isOpenableLink(String address) {
        String scheme = schemeOf(address);
        return scheme != null && LINK_SCHEMES.contains(scheme);
    }

    static boolean mayLeaveByNavigation(String address) {
        String scheme = schemeOf(address);
        return scheme != null && !LOCAL_SCHEMES.contains(scheme);
    }

    private static String schemeOf(String address) {
        int colon = address == null ? -1 : address.indexOf(':');
        if (colon <= 0) return null;
        String scheme = address.substring(0, colon);
        return scheme.matches("[A-Za-z][A-Za-z0-9+.-]*") ? scheme.toLowerCase(Locale.ROOT) : null;
    }

    /**
     * The address without any "token" query parameter, also in a fragment that carries a query of its own (a page
     * routed by its fragment): the session token never leaves the app.
     */
    static String withoutToken(String address) {
        int hash = address.indexOf('#');
        if (hash >= 0) return withoutToken(address.substring(0, hash)) + "#" + withoutToken(address.substring(hash + 1));
        int query = address.indexOf('?');
        if (query < 0) return address;
        StringBuilder kept = new StringBuilder();
        for (String pair : address.substring(query + 1).split("&", -1)) {
            int equals = pair.indexOf('=');
            if (decodedName(equals < 0 ? pair : pair.substring(0, equals)).equalsIgnoreCase("token")) continue;
            if (kept.length() > 0) kept.append('&');
            kept.append(pair);
        }
        return kept.length() == 0 ? address.substring(0, query) : address.substring(0, query + 1) + kept;
    }

    private static String decodedName(String name) {
        try {
            return java.net.URLDecoder.decode(name, java.nio.charset.StandardCharsets.UTF_8);
        } catch (IllegalArgumentException e) {
            return name;
        }
    }
}
