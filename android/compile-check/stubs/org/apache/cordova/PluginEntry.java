package org.apache.cordova;

public final class PluginEntry {
}
