package org.json;

/** Stand-in of the Android class, with only what the widget calls. */
public class JSONObject {
    public String optString(String name) {
        return "";
    }
}
