package org.json;

/** Stand-in of the Android class, with only what the widget calls; it parses nothing. */
public class JSONArray {
    public JSONArray(String json) throws JSONException {
        throw new JSONException("stand-in");
    }

    public int length() {
        return 0;
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        throw new JSONException("stand-in");
    }
}
